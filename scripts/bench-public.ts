/**
 * `npm run bench:public`: the public request form at scale. It starts an
 * in-memory secure local backend holding 1,000,000 appointments (one in
 * twelve inside the next 60 days) and the demo agenda (Monday to Friday, four
 * slots a day, here with 100 vagas each), then, with the public key and no
 * session, loads the form's open slots and services as the screen does, and
 * sends one request as a client does. It prints the requests, bytes received
 * and time of each (median of the runs) and checks the goal: the open slots
 * in one request, under 20 kB and 100 ms.
 *
 *   npm run bench:public [-- runs]
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { PostgrestClient } from '@supabase/postgrest-js';

import { countingFetch, measure, type Traffic } from './bench/measure';
import { startLocalBackendProcess } from './localBackend';

const APPOINTMENTS = 1_000_000;
const GOAL = { requests: 1, bytes: 20_000, ms: 100 };
const SERVICE = 'e0290000-0000-4000-8000-000000000001';

/**
 * The rows: preferred dates spread over two years around today, one in
 * twelve inside the booking window, a slot's time on one row in fifty, a
 * status cycling through the six; loaded with the triggers off, then the
 * desk's counts and protocol numbers made from them.
 */
function dataSql(): string {
  return `
INSERT INTO public.agenda_weekly_slots (weekday, start_time, vagas)
SELECT d, t, 100 FROM generate_series(1, 5) AS d, unnest(ARRAY['09:00', '10:30', '14:00', '15:30']) AS t;
INSERT INTO public.services (id, title, position) VALUES
  ('${SERVICE}', 'Declaração de Imposto de Renda (IRPF)', 0),
  (gen_random_uuid(), 'Regularização de CPF', 1),
  (gen_random_uuid(), 'MEI: abertura, DAS e declaração anual', 2),
  (gen_random_uuid(), 'Malha fina: orientação', 3),
  (gen_random_uuid(), 'Certidões negativas', 4),
  (gen_random_uuid(), 'Outros assuntos fiscais', 5);

SET session_replication_role = replica;
INSERT INTO public.fiscal_appointments
  (protocol, status, client_name, client_phone, service_title, preferred_date, preferred_time,
   origin, created_at, updated_at)
SELECT 'ZIZ-' || (2020 + i % 7) || '-' || lpad((i / 7)::text, 6, '0'),
       (ARRAY['PENDENTE','CONFIRMADO','EM_ANDAMENTO','CONCLUIDO','CONCLUIDO','CANCELADO'])[1 + (i * 31) % 6],
       'Cliente ' || i,
       (11 + i % 80)::text || '9' || lpad((i % 100000000)::text, 8, '0'),
       'Declaração de Imposto de Renda (IRPF)',
       current_date - 365 + (i * 13) % 730,
       CASE WHEN i % 50 = 0 THEN (ARRAY['09:00', '10:30', '14:00', '15:30'])[1 + (i / 50) % 4]
            ELSE lpad((8 + i % 10)::text, 2, '0') || ':15' END,
       CASE WHEN i % 3 = 0 THEN 'PUBLICO' ELSE 'COORDENACAO' END,
       now() - (i % 700) * interval '1 day',
       now() - (i % 700) * interval '1 day'
  FROM generate_series(0, ${APPOINTMENTS - 1}) AS i;
SET session_replication_role = DEFAULT;

INSERT INTO ziz_private.appointment_counts (status, unassigned, n)
SELECT a.status, true, count(*) FROM public.fiscal_appointments AS a GROUP BY 1;
INSERT INTO ziz_private.protocol_numbers (year, last_number)
SELECT substr(a.protocol, 5, 4)::integer, max(substr(a.protocol, 10)::bigint)
  FROM public.fiscal_appointments AS a GROUP BY 1
ON CONFLICT (year) DO UPDATE SET last_number = EXCLUDED.last_number;
ANALYZE;
`;
}

function countingClient(url: string, anonKey: string) {
  const traffic: Traffic = { requests: 0, bytes: 0 };
  const client = new PostgrestClient(`${url}/rest/v1`, {
    headers: { apikey: anonKey, Authorization: `Bearer ${anonKey}` },
    fetch: countingFetch(traffic),
    retry: false,
  });
  return { client, traffic };
}

type Client = ReturnType<typeof countingClient>['client'];
type Options = { services: unknown[]; slots: { date: string; time: string; left: number }[] };

async function rpc<T>(client: Client, name: string, args: object): Promise<T> {
  const { data, error } = await client.rpc(name, args);
  if (error) throw new Error(`${name}: ${error.code} ${error.message}`);
  return data as T;
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

async function main(): Promise<number> {
  const runs = Number(process.argv[2] ?? 5);
  if (!Number.isInteger(runs) || runs < 1)
    throw new Error('runs must be a whole number of 1 or more');
  const folder = mkdtempSync(path.join(tmpdir(), 'ziz-bench-public-'));
  const initSqlFile = path.join(folder, 'data.sql');
  writeFileSync(initSqlFile, dataSql());
  const loading = performance.now();
  const backend = await startLocalBackendProcess({
    seed: false,
    initSqlFile,
    startTimeoutMs: 30 * 60_000,
  });
  console.log(
    `${APPOINTMENTS.toLocaleString('en')} appointments loaded in ${ms(performance.now() - loading)}; ` +
      `each figure is the median of ${runs} runs`,
  );
  try {
    const connect = () => countingClient(backend.url, backend.anonKey);
    const slots = await measure(runs, connect, (client) =>
      rpc<Options>(client, 'public_booking_options', {}),
    );
    const open = slots.result.slots;
    if (open.length < runs) throw new Error('too few open slots to request');
    const request = await measure(runs, connect, (client, run) =>
      rpc(client, 'public_request_appointment', {
        id: randomUUID(),
        client_name: 'Cliente do Bench',
        client_phone: `2198765${String(1000 + run).slice(-4)}`,
        service_id: SERVICE,
        preferred_date: open[run].date,
        preferred_time: open[run].time,
        consent: true,
      }),
    );
    console.log();
    console.log(`${'operation'.padEnd(40)}requests  received  time`);
    for (const [name, measured] of [
      [`open slots and services (${open.length} slots)`, slots],
      ['one request', request],
    ] as const) {
      console.log(
        `${name.padEnd(40)}${String(measured.requests).padEnd(10)}${kB(measured.bytes).padEnd(10)}${ms(measured.ms)}`,
      );
    }
    const met = slots.requests <= GOAL.requests && slots.bytes < GOAL.bytes && slots.ms < GOAL.ms;
    console.log();
    console.log(
      `open slots: ${met ? 'within' : 'OVER'} the goal of ${GOAL.requests} request, ` +
        `under ${kB(GOAL.bytes)} and ${ms(GOAL.ms)}`,
    );
    return met ? 0 : 1;
  } finally {
    await backend.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

main()
  .then((code) => process.exit(code))
  .catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
