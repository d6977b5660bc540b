import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { rpc, signIn, startSecureBackend, type Reply, type TestBackend } from './deskSupport';

/**
 * The functions of schema public, read from the database's catalogue: which
 * of them the public key may execute, and which of them each caller (no
 * session, a student, a coordinator) gets past the function's own check of
 * who calls; then every one of them with oversized inputs, each answering 400
 * with a token and naming nothing of the database's insides.
 *
 * A function a later migration adds fails here until it has its line below.
 */

const ID = {
  student: '31d00000-0000-4000-8000-000000000001',
  coordinator: '31d0c000-0000-4000-8000-000000000001',
  any: '31d0ffff-0000-4000-8000-000000000000',
};

const FIXTURE = `
INSERT INTO students (id, email, password_hash, name, status) VALUES
  ('${ID.student}', 'aluna@test.example', 'senha-aluna', 'Aluna', 'ATIVO');
INSERT INTO coordinator_users (id, email, password_hash, name, is_active) VALUES
  ('${ID.coordinator}', 'coord@test.example', 'senha-coord', 'Coord', true);
-- The id every uuid argument is given: an active training.
INSERT INTO trainings (id, title, is_active) VALUES ('${ID.any}', 'Treinamento', true);
CREATE FUNCTION public.test_api_functions() RETURNS json
LANGUAGE sql SECURITY DEFINER SET search_path = '' AS $$
  SELECT json_agg(json_build_object(
    'name', p.proname,
    'anon', has_function_privilege('anon', p.oid, 'EXECUTE'),
    'trigger', p.prorettype = 'trigger'::regtype,
    'args', (SELECT COALESCE(json_agg(json_build_object(
                 'name', a.name, 'type', format_type(a.type, NULL),
                 'required', a.ord <= p.pronargs - p.pronargdefaults) ORDER BY a.ord), '[]')
               FROM unnest(p.proargtypes::oid[], p.proargnames[1:p.pronargs])
                    WITH ORDINALITY AS a(type, name, ord))) ORDER BY p.proname)
    FROM pg_proc AS p
   WHERE p.pronamespace = 'public'::regnamespace AND p.proname NOT LIKE 'test\\_%'
$$;
REVOKE ALL ON FUNCTION public.test_api_functions() FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.test_api_functions() TO service_role;
`;

type Caller = 'none' | 'student' | 'coordinator';
type Argument = { name: string; type: string; required: boolean };
type ApiFunction = { name: string; anon: boolean; trigger: boolean; args: Argument[] };

const ALL: Caller[] = ['none', 'student', 'coordinator'];
const SIGNED_IN: Caller[] = ['student', 'coordinator'];
const COORDINATOR: Caller[] = ['coordinator'];

/** Each function the public key may execute, and the callers it runs for. */
const MAY_EXECUTE: Record<string, Caller[]> = {
  appointment_history: ALL,
  approve_student: COORDINATOR,
  change_password: SIGNED_IN,
  check_request: ALL,
  complete_training: ['student'],
  coordinator_add_service: COORDINATOR,
  coordinator_add_student: COORDINATOR,
  coordinator_agenda: COORDINATOR,
  coordinator_appointment_counts: COORDINATOR,
  coordinator_appointments: COORDINATOR,
  coordinator_assign_appointment: COORDINATOR,
  coordinator_backup_coordinators: COORDINATOR,
  coordinator_cancel_appointment: COORDINATOR,
  coordinator_confirm_appointment: COORDINATOR,
  coordinator_create_appointment: COORDINATOR,
  coordinator_dashboard: COORDINATOR,
  coordinator_login: ALL,
  coordinator_move_service: COORDINATOR,
  coordinator_reopen_appointment: COORDINATOR,
  coordinator_save_agenda: COORDINATOR,
  coordinator_save_training: COORDINATOR,
  coordinator_set_service_active: COORDINATOR,
  coordinator_set_training_active: COORDINATOR,
  coordinator_student_counts: COORDINATOR,
  coordinator_students: COORDINATOR,
  coordinator_training_progress: COORDINATOR,
  coordinator_update_appointment: COORDINATOR,
  coordinator_update_student: COORDINATOR,
  // Ends the caller's session: called last.
  end_session: ALL,
  public_appointment_status: ALL,
  public_booking_options: ALL,
  public_cancel_appointment: ALL,
  public_rate_appointment: ALL,
  public_request_appointment: ALL,
  register_student: ALL,
  reset_student_password: COORDINATOR,
  // Runs for any session, and answers one that is not a temporary sign-in's
  // with 22023 password_change_not_required.
  set_new_password: SIGNED_IN,
  student_login: ALL,
};

/** An ordinary value of each argument type. */
function ordinaryValue(type: string): unknown {
  if (type === 'uuid') return ID.any;
  if (type === 'boolean') return false;
  if (type === 'integer' || type === 'numeric' || type === 'bigint') return 1;
  if (type === 'date') return '2027-01-04';
  if (type.startsWith('timestamp')) return '2027-01-04T10:00:00Z';
  if (type === 'json' || type === 'jsonb' || type.endsWith('[]')) return [];
  return 'x';
}

const HUGE = 'x'.repeat(100_000);

/** An oversized value of a type that takes any size: a long text, a long list of long texts. */
function oversizedValue(type: string): unknown {
  if (type === 'text' || type === 'character varying') return HUGE;
  // Lists stay under the backend's 1 MB body limit.
  if (type === 'text[]') return Array.from({ length: 300 }, () => 'x'.repeat(2_000));
  if (type === 'json' || type === 'jsonb') {
    return [{ title: 'x'.repeat(5_000), body: 'x'.repeat(500_000), links: [] }];
  }
  return ordinaryValue(type);
}

let backend: TestBackend;
let functions: ApiFunction[];

before(async () => {
  backend = await startSecureBackend(FIXTURE);
  const reply = await rpc(backend, 'test_api_functions', {}, null, backend.serviceKey);
  assert.equal(reply.status, 200);
  // Trigger functions run inside writes, never by a call.
  functions = (reply.body as ApiFunction[]).filter((fn) => !fn.trigger);
});

after(async () => {
  await backend?.close();
});

async function sessionOf(caller: Caller): Promise<string | null> {
  if (caller === 'none') return null;
  return caller === 'student'
    ? signIn(backend, 'student', 'aluna@test.example', 'senha-aluna')
    : signIn(backend, 'coordinator', 'coord@test.example', 'senha-coord');
}

/** Whether an answer turns the caller away (who calls, not what is sent). */
const refusesCaller = (reply: Reply) => reply.status === 401 || reply.status === 403;

describe('who may execute what', () => {
  test('the public key may execute exactly the listed functions of schema public', () => {
    assert.deepEqual(
      functions.filter((fn) => fn.anon).map((fn) => fn.name),
      Object.keys(MAY_EXECUTE).sort(),
    );
    assert.deepEqual(
      functions.filter((fn) => !fn.anon).map((fn) => fn.name),
      [],
    );
  });

  for (const caller of ALL) {
    test(`${caller}: the functions that run for this caller`, async () => {
      const token = await sessionOf(caller);
      const ordered = [...functions].sort(
        (a, b) => Number(a.name === 'end_session') - Number(b.name === 'end_session'),
      );
      const ran: string[] = [];
      for (const fn of ordered) {
        const body = Object.fromEntries(
          fn.args.filter((arg) => arg.required).map((arg) => [arg.name, ordinaryValue(arg.type)]),
        );
        const reply = await rpc(backend, fn.name, body, token);
        assert.ok(reply.status < 500, `${fn.name}: ${reply.status} ${JSON.stringify(reply.body)}`);
        if (!refusesCaller(reply)) ran.push(fn.name);
      }
      assert.deepEqual(
        ran.sort(),
        Object.entries(MAY_EXECUTE)
          .filter(([, callers]) => callers.includes(caller))
          .map(([name]) => name)
          .sort(),
      );
    });
  }
});

describe('oversized inputs', () => {
  /** What no answer may name: an index, a tuple, a relation, the private schema. */
  const INSIDES = /index|tuple|relation|ziz_private|login_attempts|_idx|_pkey/i;
  /** A token (`email_invalid`), or a public column's length limit (23514). */
  const isToken = (body: { code?: string; message?: string }) =>
    /^[a-z][a-z0-9_]*$/.test(body.message ?? '') ||
    (body.code === '23514' &&
      /^[a-z_]+\.[a-z_]+ is longer than \d+ characters$/.test(body.message ?? ''));

  test('every function of the public key with a text, list or JSON argument answers 400 with a token', async () => {
    const coordinator = await sessionOf('coordinator');
    const student = await sessionOf('student');
    const checked: string[] = [];
    const problems: string[] = [];
    for (const fn of functions) {
      const sized = fn.args.filter((arg) => oversizedValue(arg.type) !== ordinaryValue(arg.type));
      if (!fn.anon || sized.length === 0) continue;
      const callers = MAY_EXECUTE[fn.name] ?? [];
      const token = callers.includes('none')
        ? null
        : callers.includes('coordinator')
          ? coordinator
          : student;
      for (const target of sized) {
        const body = Object.fromEntries(
          fn.args.map((arg) => [
            arg.name,
            arg === target ? oversizedValue(arg.type) : ordinaryValue(arg.type),
          ]),
        );
        const reply = await rpc(backend, fn.name, body, token);
        const answer = reply.body as { code?: string; message?: string; details?: string | null };
        if (reply.status !== 400 || !isToken(answer) || INSIDES.test(JSON.stringify(answer))) {
          problems.push(
            `${fn.name}(${target.name}): ${reply.status} ${JSON.stringify(answer).slice(0, 200)}`,
          );
        }
        checked.push(`${fn.name}.${target.name}`);
      }
    }
    assert.deepEqual(problems, []);
    // The sign-in and registration e-mails are among them.
    for (const name of [
      'student_login.email',
      'coordinator_login.email',
      'register_student.email',
    ]) {
      assert.ok(checked.includes(name), name);
    }
  });
});
