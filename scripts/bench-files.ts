/**
 * `npx tsx scripts/bench-files.ts [rows]`: how the coordinator's files are
 * built at size (100,000 appointments by default), on this machine's CPU:
 * the time to build the appointments report and the export's ZIP from rows in
 * memory, the file sizes, and the longest stretch the UI thread would be held
 * between two pauses (measured as the longest gap between timer ticks).
 */
import { appointmentsReport } from '../src/features/coordinator/files/reports/appointmentsReport';
import { csvChunks } from '../src/features/coordinator/files/csv/csvText';
import type { StoredRow } from '../src/features/coordinator/files/tableReads';
import { tableSheet } from '../src/features/coordinator/files/export/tableSheet';
import { strToU8, Zip, ZipDeflate } from '../src/vendor/fflateZip';

/**
 * The default applies only when the argument is absent; `0` gives a run without appointments.
 */
const rows = Number(process.argv[2] ?? 100_000);
const STATUSES = ['PENDENTE', 'CONFIRMADO', 'EM_ANDAMENTO', 'CONCLUIDO', 'CANCELADO'];

/**
 * Every value comes from the row's index, so runs of one size measure the same input.
 */
function fixture(): { appointments: StoredRow[]; students: StoredRow[] } {
  const students = Array.from({ length: 5_000 }, (_, index) => ({
    id: `s-${index}`,
    name: `Estudante ${index}; "turma"`,
    email: `estudante${index}@x.com`,
  }));
  const start = Date.parse('2025-01-01T12:00:00.000Z');
  // Row 7 is EM_ANDAMENTO (7 % 5 = 2), belongs to `s-7`, has rating 3 and no comment, and is
  // created at 12:07 and completed an hour later. Row 5,000 wraps to `s-0`, so each appointment's
  // student exists.
  const appointments = Array.from({ length: rows }, (_, index) => ({
    id: `a-${index}`,
    protocol: `P-${index}`,
    status: STATUSES[index % STATUSES.length],
    client_name: `Cliente ${index}`,
    client_email: `cliente${index}@x.com`,
    client_phone: '(11) 3333-4444',
    service_title: 'Declaração de IRPF',
    preferred_date: '2025-03-05',
    preferred_time: '14:00',
    assigned_student_id: `s-${index % 5_000}`,
    assigned_student_email: `estudante${index % 5_000}@x.com`,
    client_satisfaction_rating: (index % 5) + 1,
    rating_comment: index % 3 === 0 ? 'Muito bom, obrigado' : null,
    completed_at: new Date(start + index * 60_000 + 3_600_000).toISOString(),
    created_at: new Date(start + index * 60_000).toISOString(),
  }));
  return { appointments, students };
}

/** Measures the longest gap between ticks of a 1 ms timer while `work` runs. */
async function measure<T>(label: string, work: () => Promise<T>): Promise<T> {
  let last = performance.now();
  let longest = 0;
  // The callback runs only when `work` lets go of the thread, so a synchronous stretch shows up as
  // one long gap.
  const ticker = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  }, 1);
  const begun = performance.now();
  const result = await work();
  const took = performance.now() - begun;
  clearInterval(ticker);
  // Counts the stretch after the last tick too: work that never yields gets no tick at all, and
  // its whole time is recorded here.
  longest = Math.max(longest, performance.now() - last);
  console.log(
    `${label.padEnd(34)} ${took.toFixed(0).padStart(6)} ms   longest hold ${longest.toFixed(0).padStart(4)} ms`,
  );
  return result;
}

async function main() {
  const { appointments, students } = fixture();
  console.log(
    `${rows.toLocaleString('en')} appointments, ${students.length.toLocaleString('en')} students`,
  );
  const report = await measure('appointments report (CSV)', () =>
    csvChunks(appointmentsReport(appointments, students)),
  );
  // Counts UTF-8 bytes, not characters: the "ç" in "Declaração" is one character but two bytes.
  const reportBytes = report.reduce((size, chunk) => size + Buffer.byteLength(chunk), 0);
  console.log(`  ${(reportBytes / 1e6).toFixed(1)} MB in ${report.length} pieces`);
  const zipped = await measure('export entry (CSV + deflate)', async () => {
    const parts: Uint8Array[] = [];
    const zip = new Zip((error, data) => {
      if (error) throw error;
      parts.push(data);
    });
    const entry = new ZipDeflate('fiscal_appointments.csv', { level: 6 });
    // Adding the entry connects its output to the archive, so this has to come before the first
    // `push`.
    zip.add(entry);
    for (const chunk of await csvChunks(tableSheet('fiscal_appointments', appointments))) {
      entry.push(strToU8(chunk));
      // A timer, not just a resolved promise: promise callbacks run before timers, so the ticker
      // in `measure` would get no turn between chunks.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    // The loop doesn't know which chunk is last, so an empty one carries the final flag; the entry
    // must be closed before the archive ends.
    entry.push(new Uint8Array(0), true);
    zip.end();
    return parts;
  });
  const zipBytes = zipped.reduce((size, part) => size + part.length, 0);
  console.log(`  ${(zipBytes / 1e6).toFixed(1)} MB compressed`);
}

void main();
