/*
 * Starts an unseeded local backend with maxRows 5, inserts 300 students with the service key and
 * reads them back through fetchAllRows with the anon key, printing the error, the row count, the
 * number of requests and the first three request URLs.
 */
import { PostgrestClient } from '@supabase/postgrest-js';
import { startLocalBackendProcess } from './localBackend';
(async () => {
  const b = await startLocalBackendProcess({ seed: false, maxRows: 5 } as any, );
  const svc = new PostgrestClient<any>(`${b.url}/rest/v1`, { headers: { apikey: b.serviceKey, Authorization: `Bearer ${b.serviceKey}` } });
  // Zero-padding makes name order equal insertion order: 002 sorts before 010.
  await svc.from('students').insert(Array.from({ length: 300 }, (_, i) => ({ name: `Pessoa ${String(i).padStart(3, '0')}`, email: `p${i}@x.com` })));
  const seen: string[] = [];
  const app = new PostgrestClient<any>(`${b.url}/rest/v1`, { headers: { apikey: b.anonKey, Authorization: `Bearer ${b.anonKey}` }, fetch: async (i: any, init: any) => { seen.push(String(i)); return fetch(i, init); } });
  const { fetchAllRows } = await import('../src/backend/queries');
  const r = await fetchAllRows('students', ['id', 'name'] as any, { client: app as any, order: [{ column: 'name' }] });
  console.log(r.error, r.data?.length, seen.length, seen.slice(0, 3));
  await b.close();
})().catch((e) => console.error('ERR', e));
