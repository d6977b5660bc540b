/*
 * Times the SQL queries given as arguments against a local database kept in /tmp/h6desk1m. The
 * data is generated only when that directory does not exist, so a new N takes effect only after
 * removing it.
 */
import { existsSync } from 'node:fs';
import { openDatabase } from './local-backend/database';
import { deskDataSql } from './scripts/bench/deskData';
(async () => {
  const dir = '/tmp/h6desk1m';
  const fresh = !existsSync(dir);
  const t0 = performance.now();
  const db = await openDatabase({ dataDir: dir, seed: false, seedAccess: false, initSql: fresh ? deskDataSql({ students: 20000, appointments: Number(process.env.N ?? 1000000) }) : null });
  console.log('open', Math.round(performance.now() - t0));
  const queries = process.argv.slice(2);
  for (const q of queries) {
    // The second run shows the time with caches warm, and only its rows are printed.
    for (let i = 0; i < 2; i++) {
      const t = performance.now();
      const r = await db.db.query(q);
      console.log(Math.round(performance.now() - t), 'ms');
      if (i === 1) console.log(r.rows.map((x: any) => Object.values(x).join(' ')).join('\n'));
    }
  }
  await db.close();
})();
