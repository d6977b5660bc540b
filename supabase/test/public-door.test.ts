/*
 * Drives the public booking functions and the coordinator's agenda as an anonymous caller, a
 * student, a coordinator and the service key would. Most tests share one backend and its slots, so
 * they book on different days and with different phones to stay clear of each other's limits on
 * places, open requests and wrong tries. Functions that change a row take the status and
 * updated_at the caller last saw, and tests pass these on from an earlier answer. The limit on
 * requests per minute gets a backend of its own, and the agenda group comes last because its save
 * replaces the slots that earlier tests book.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  failure,
  rpc,
  serviceRows,
  signIn,
  startSecureBackend,
  type Reply,
  type TestBackend,
} from './deskSupport';

/**
 * The public door: the request of an appointment in an open slot, the
 * consultation by protocol and phone, the client's cancel and rating, and the
 * coordinator's agenda, as every caller meets them.
 */

const ID = {
  student: '29a00000-0000-4000-8000-000000000001',
  coordinator: '29c00000-0000-4000-8000-000000000001',
  irpf: '29e00000-0000-4000-8000-000000000001',
  inactive: '29e00000-0000-4000-8000-000000000002',
  done: '29f00000-0000-4000-8000-000000000001',
};

/** A day `n` days after today in the programme's time zone, as YYYY-MM-DD. */
function dayAfterToday(n: number): string {
  // The en-CA locale formats as YYYY-MM-DD, and the time zone decides which day it is: at 22:30 in
  // São Paulo it is already tomorrow in UTC.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(
    new Date(),
  );
  // Noon UTC keeps the date clear of day boundaries while days are added. setUTCDate carries over
  // month ends, so 2026-01-30 plus 3 gives 2026-02-02, and a negative n goes back.
  const day = new Date(`${today}T12:00:00Z`);
  day.setUTCDate(day.getUTCDate() + n);
  return day.toISOString().slice(0, 10);
}

const TOMORROW = dayAfterToday(1);
/**
 * Set when the module loads, because FIXTURE writes this date into its SQL.
 */
const CLOSED = dayAfterToday(2);

// Every weekday at 09:00 with 2 vagas and at 11:00 with 1; day 2 closed.
const FIXTURE = `
INSERT INTO students (id, email, password_hash, name, status) VALUES
  ('${ID.student}', 'aluna@test.example', 'senha-a', 'Aluna Secreta', 'ATIVO');
INSERT INTO coordinator_users (id, email, password_hash, name, is_active) VALUES
  ('${ID.coordinator}', 'coord@test.example', 'senha-c', 'Coord', true);
INSERT INTO agenda_weekly_slots (weekday, start_time, vagas)
  SELECT d, '09:00', 2 FROM generate_series(1, 7) AS d
  UNION ALL SELECT d, '11:00', 1 FROM generate_series(1, 7) AS d;
INSERT INTO agenda_closed_days (day, reason) VALUES ('${CLOSED}', 'Feriado');
INSERT INTO services (id, title, position, is_active) VALUES
  ('${ID.irpf}', 'Declaração de Imposto de Renda (IRPF)', 0, true),
  ('${ID.inactive}', 'Antigo', 1, false);
INSERT INTO fiscal_appointments (id, protocol, status, client_name, client_phone, service_title,
    assigned_student_id, assigned_student_email, client_satisfaction_rating, preferred_date, origin)
  VALUES ('${ID.done}', 'ZIZ-2026-0500', 'CONCLUIDO', 'Cliente Antigo', '(21) 3333-4444', 'IRPF',
    '${ID.student}', 'aluna@test.example', 4, '2026-06-01', 'PUBLICO');
`;

/**
 * none sends neither session nor service key, and service sends the key without a session.
 */
type Caller = 'none' | 'student' | 'coordinator' | 'service';

let backend: TestBackend;
/**
 * Only student and coordinator get an entry; for the other two callers call falls back to null.
 */
const tokens = new Map<Caller, string>();
/**
 * Besides making ids, the counter spreads the requests of the permission tests over different
 * phones and days.
 */
let counter = 0;

/** A device-made id, new for each request. */
function newId(): string {
  counter += 1;
  // Padding to 12 digits fills the last group of the UUID: the seventh id ends in 000000000007.
  // Ids must differ because a request with a known id is treated as a repeat.
  return `29d00000-0000-4000-8000-${counter.toString().padStart(12, '0')}`;
}

function call(caller: Caller, name: string, body: object): Promise<Reply> {
  return rpc(
    backend,
    name,
    body,
    tokens.get(caller) ?? null,
    caller === 'service' ? backend.serviceKey : undefined,
  );
}

/**
 * A request that is accepted as it stands, so a test needs to state only what it changes. The
 * overrides are spread last and win. Each call makes a new id; to repeat a request, keep the
 * returned object and send it again.
 */
const request = (overrides: object = {}) => ({
  id: newId(),
  client_name: 'Maria da Silva',
  client_phone: '(11) 98765-4321',
  client_email: 'maria@example.com',
  service_id: ID.irpf,
  preferred_date: TOMORROW,
  preferred_time: '09:00',
  description: 'Preciso declarar',
  consent: true,
  ...overrides,
});

type Slot = { date: string; time: string; left: number };
type Options = { services: { id: string; title: string }[]; slots: Slot[] };
/**
 * What the public functions show of a request. status and updated_at are also what the client
 * hands back when cancelling, as proof of which state was on screen.
 */
type View = {
  id: string;
  protocol: string;
  status: string;
  service_title: string;
  preferred_date: string;
  preferred_time: string;
  updated_at: string;
  rating: number | null;
};

async function leftAt(date: string, time: string): Promise<number> {
  const reply = await call('none', 'public_booking_options', {});
  assert.equal(reply.status, 200);
  // A slot that is not in the list counts as 0, so callers needn't tell a full slot from one that
  // isn't offered.
  return (reply.body as Options).slots.find((s) => s.date === date && s.time === time)?.left ?? 0;
}

before(async () => {
  backend = await startSecureBackend(FIXTURE);
  tokens.set('student', await signIn(backend, 'student', 'aluna@test.example', 'senha-a'));
  tokens.set('coordinator', await signIn(backend, 'coordinator', 'coord@test.example', 'senha-c'));
});

after(async () => {
  await backend?.close();
});

describe('who may call what', () => {
  // The expected status for each caller. The service key gets 403 on all of these functions, the
  // public ones included, and for the coordinator's functions a student's session is worth no more
  // than none.
  const PUBLIC_OK = { none: 200, student: 200, coordinator: 200, service: 403 };
  const COORDINATOR_ONLY = { none: 401, student: 401, coordinator: 200, service: 403 };
  const cases: { name: string; body: () => object; expect: Record<Caller, number> }[] = [
    { name: 'public_booking_options', body: () => ({}), expect: PUBLIC_OK },
    {
      name: 'public_request_appointment',
      // Arguments are evaluated before request raises the counter. With the counter at 0 the phone
      // is 11900000000 on day 30, the next call gives 11900000001 on day 31. The remainder keeps
      // the days within 30 to 49, inside the 60 that can be booked.
      body: () =>
        request({
          client_phone: `119${String(counter).padStart(8, '0')}`,
          preferred_date: dayAfterToday(30 + (counter % 20)),
        }),
      expect: PUBLIC_OK,
    },
    {
      name: 'public_appointment_status',
      body: () => ({ protocol: 'ZIZ-2026-0500', phone: '2133334444' }),
      expect: PUBLIC_OK,
    },
    {
      name: 'public_cancel_appointment',
      // A status that can't match makes the function refuse with 400. That proves the caller was
      // let in, without cancelling an appointment that later tests need.
      body: () => ({
        protocol: 'ZIZ-2026-0500',
        phone: '2133334444',
        expected_status: 'X',
        expected_updated_at: '2020-01-01T00:00:00Z',
      }),
      expect: { none: 400, student: 400, coordinator: 400, service: 403 },
    },
    {
      name: 'public_rate_appointment',
      // Rating 0 serves the same purpose: it is refused as a value, so the one rating this
      // appointment can take is left for the test below.
      body: () => ({ protocol: 'ZIZ-2026-0500', phone: '2133334444', rating: 0 }),
      expect: { none: 400, student: 400, coordinator: 400, service: 403 },
    },
    { name: 'coordinator_agenda', body: () => ({}), expect: COORDINATOR_ONLY },
    {
      name: 'coordinator_save_agenda',
      // The outdated timestamp gets the coordinator a 400, so this empty agenda never replaces the
      // slots that the following groups book.
      body: () => ({ slots: [], closed_days: [], expected_updated_at: '2020-01-01T00:00:00Z' }),
      expect: { ...COORDINATOR_ONLY, coordinator: 400 },
    },
    {
      name: 'coordinator_add_service',
      body: () => ({ id: null, title: 'X' }),
      expect: { ...COORDINATOR_ONLY, coordinator: 400 },
    },
    {
      name: 'coordinator_set_service_active',
      // The service is inactive already and is also last in the list, so this call and the move
      // down below succeed without altering what later tests read.
      body: () => ({ id: ID.inactive, active: false }),
      expect: COORDINATOR_ONLY,
    },
    {
      name: 'coordinator_move_service',
      body: () => ({ id: ID.inactive, up: false }),
      expect: COORDINATOR_ONLY,
    },
  ];
  for (const item of cases) {
    for (const caller of ['none', 'student', 'coordinator', 'service'] as Caller[]) {
      test(`${item.name} by ${caller}`, async () => {
        // The body is built here and not when the table is declared, so each caller sends its own
        // id, phone and day.
        const reply = await call(caller, item.name, item.body());
        assert.equal(reply.status, item.expect[caller], JSON.stringify(reply.body));
        if (reply.status === 401 || reply.status === 403) {
          // 42501 is PostgreSQL's code for insufficient privilege. It separates a caller who may
          // not call the function from one whose session was rejected.
          assert.equal((reply.body as { code: string }).code, '42501');
        }
      });
    }
  }

  test('the agenda tables show their rows to a coordinator only', async () => {
    for (const table of ['agenda_weekly_slots', 'agenda_closed_days', 'services']) {
      for (const caller of ['none', 'student', 'coordinator'] as Caller[]) {
        const token = tokens.get(caller);
        const response = await backend.raw(`${table}?select=*`, {
          headers: token ? { 'x-ziz-session': token } : {},
        });
        const rows = (await response.json()) as unknown[];
        assert.equal(response.status, 200);
        // The status is 200 for each caller, so the restriction shows only in the number of rows.
        // FIXTURE puts at least one row in each table; otherwise the coordinator's side would
        // fail.
        assert.equal(rows.length > 0, caller === 'coordinator', `${table} by ${caller}`);
      }
    }
  });
});

describe('requesting', () => {
  test('the form offers active services and open slots from tomorrow, none on a closed day', async () => {
    const reply = await call('none', 'public_booking_options', {});
    const options = reply.body as Options;
    assert.deepEqual(
      options.services.map((s) => s.title),
      ['Declaração de Imposto de Renda (IRPF)'],
    );
    const dates = new Set(options.slots.map((s) => s.date));
    assert.ok(!dates.has(dayAfterToday(0)), 'today is not offered');
    assert.ok(!dates.has(CLOSED), 'the closed day is not offered');
    // The fixture has slots on all seven weekdays, so the last day offered depends on the 60-day
    // limit alone: day 60 is in, day 61 is out.
    assert.ok(dates.has(dayAfterToday(60)) && !dates.has(dayAfterToday(61)), '60 days');
  });

  test('a request answers a protocol, stores the client and repeats harmlessly', async () => {
    const body = request({ preferred_date: dayAfterToday(3) });
    const first = await call('none', 'public_request_appointment', body);
    assert.equal(first.status, 200, JSON.stringify(first.body));
    const view = first.body as View;
    assert.match(view.protocol, /^ZIZ-\d{4}-\d{4,}$/);
    assert.equal(view.status, 'PENDENTE');
    // The same id and content sent again, as after a lost answer, return the first answer. The
    // single created event below confirms that nothing was recorded twice.
    const again = await call('none', 'public_request_appointment', body);
    assert.deepEqual(again.body, first.body);
    const [row] = await serviceRows(backend, `fiscal_appointments?id=eq.${body.id}`);
    // The phone is kept as digits only, which is what lets differently typed numbers be compared
    // later.
    assert.equal(row?.client_phone, '11987654321');
    assert.equal(row?.origin, 'PUBLICO');
    assert.equal(row?.service_title, 'Declaração de Imposto de Renda (IRPF)');
    assert.equal(row?.assigned_student_id, null);
    const events = await serviceRows(
      backend,
      `fiscal_appointment_events?appointment_id=eq.${body.id}`,
    );
    assert.deepEqual(
      events.map((e) => [e.kind, e.actor_kind]),
      [['created', 'client']],
    );
    // The same id with another time is not a repeat, so it is refused instead of changing the
    // stored request.
    const other = await call('none', 'public_request_appointment', {
      ...body,
      preferred_time: '11:00',
    });
    assert.deepEqual(other, failure('id_taken'));
  });

  test('a refused request says why and writes nothing', async () => {
    // Each entry spoils one field of a valid request. Some sit right at a limit: 201 characters of
    // name, 1001 of description, day 61. A phone without its area code is refused, and the
    // impossible date 2027-02-30 answers like any day without a slot, not with a database error.
    const cases: [object, string][] = [
      [{ client_name: '  ' }, 'required_fields_missing'],
      [{ preferred_time: '' }, 'required_fields_missing'],
      [{ client_name: 'M' }, 'name_invalid'],
      [{ client_name: 'M'.repeat(201) }, 'name_invalid'],
      [{ client_name: '12 .' }, 'name_invalid'],
      [{ client_phone: '98765-4321' }, 'phone_invalid'],
      [{ client_phone: '11 98765-4321x' }, 'phone_invalid'],
      [{ client_email: 'maria@' }, 'email_invalid'],
      [{ description: 'a'.repeat(1001) }, 'description_too_long'],
      [{ consent: false }, 'consent_required'],
      [{ service_id: ID.inactive }, 'service_unavailable'],
      [{ preferred_date: dayAfterToday(0) }, 'slot_unavailable'],
      [{ preferred_date: dayAfterToday(61) }, 'slot_unavailable'],
      [{ preferred_date: CLOSED }, 'slot_unavailable'],
      [{ preferred_time: '10:00' }, 'slot_unavailable'],
      [{ preferred_date: '2027-02-30' }, 'slot_unavailable'],
    ];
    for (const [overrides, token] of cases) {
      // The overrides come after the phone set here, so the entries that test the phone replace
      // it.
      const body = request({ client_phone: '(31) 91111-2222', ...overrides });
      assert.deepEqual(
        await call('none', 'public_request_appointment', body),
        failure(token),
        JSON.stringify(overrides),
      );
      assert.equal((await serviceRows(backend, `fiscal_appointments?id=eq.${body.id}`)).length, 0);
    }
  });

  test('two requests at once for the last vaga: exactly one wins', async () => {
    const date = dayAfterToday(4);
    // The 11:00 slot has one vaga and no other test books day 4, so exactly 1 is left before the
    // two requests start.
    assert.equal(await leftAt(date, '11:00'), 1);
    const replies = await Promise.all(
      ['(41) 90000-0001', '(41) 90000-0002'].map((phone) =>
        call('none', 'public_request_appointment', {
          ...request({ client_phone: phone }),
          preferred_date: date,
          preferred_time: '11:00',
        }),
      ),
    );
    // Either request may win, so the statuses are sorted before comparing. The phones and ids
    // differ, which leaves the vaga as the only thing they compete for.
    assert.deepEqual(replies.map((r) => r.status).sort(), [200, 400]);
    assert.deepEqual(
      replies.find((r) => r.status === 400),
      failure('slot_full'),
    );
    assert.equal(await leftAt(date, '11:00'), 0);
  });

  test('at most 3 open requests per phone, however it is typed; a cancel frees one', async () => {
    // Three spellings of the same 11 digits, booked on days 10, 11 and 12, so it is the phone and
    // not a full slot that stops the fourth.
    const phones = ['(51) 95555-6666', '51955556666', '51 95555 6666'];
    const made: View[] = [];
    for (const [i, phone] of phones.entries()) {
      const reply = await call('none', 'public_request_appointment', {
        ...request({ client_phone: phone }),
        preferred_date: dayAfterToday(10 + i),
      });
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
      made.push(reply.body as View);
    }
    const fourth = request({ client_phone: '(51) 95555-6666', preferred_date: dayAfterToday(14) });
    assert.deepEqual(
      await call('none', 'public_request_appointment', fourth),
      failure('phone_limit'),
    );

    const first = made[0]!;
    const date = first.preferred_date;
    const before = await leftAt(date, '09:00');
    // Protocol in lower case and phone as bare digits still find the request. The guard values
    // come from the answer to the booking, as a client would hold them.
    const cancelled = await call('none', 'public_cancel_appointment', {
      protocol: first.protocol.toLowerCase(),
      phone: '51955556666',
      expected_status: first.status,
      expected_updated_at: first.updated_at,
    });
    assert.equal(cancelled.status, 200, JSON.stringify(cancelled.body));
    assert.equal((cancelled.body as View).status, 'CANCELADO');
    // Of the 2 vagas at 09:00 this request held one, so the count goes from 1 back to 2.
    assert.equal(await leftAt(date, '09:00'), before + 1, 'the vaga is free again');
    const events = await serviceRows(
      backend,
      `fiscal_appointment_events?appointment_id=eq.${first.id}&order=id`,
    );
    assert.deepEqual(
      events.map((e) => [e.kind, e.actor_kind]),
      [
        ['created', 'client'],
        ['cancelled', 'client'],
      ],
    );
    // The very body that was refused, id included, is accepted now, so a refusal does not use up
    // the id.
    assert.equal((await call('none', 'public_request_appointment', fourth)).status, 200);
  });
});

describe('following', () => {
  test('a cancel of a request changed meanwhile, or not waiting, is refused', async () => {
    const made = (
      await call('none', 'public_request_appointment', {
        ...request({ client_phone: '(61) 97777-0000' }),
        preferred_date: dayAfterToday(20),
      })
    ).body as View;
    // Filled from the answer before the coordinator confirms. The confirmation then makes it
    // outdated, and the cancel has to fail even though protocol and phone are right.
    const guard = {
      protocol: made.protocol,
      phone: '61977770000',
      expected_status: 'PENDENTE',
      expected_updated_at: made.updated_at,
    };
    const confirmed = await call('coordinator', 'coordinator_confirm_appointment', {
      appointment_id: made.id,
      expected_status: 'PENDENTE',
      expected_updated_at: made.updated_at,
    });
    assert.equal(confirmed.status, 200);
    assert.deepEqual(
      await call('none', 'public_cancel_appointment', guard),
      failure('appointment_changed'),
    );
    // Here the guard is current, with updated_at read just before the call, so the refusal comes
    // from the status: a completed appointment can't be cancelled.
    const done = await call('none', 'public_cancel_appointment', {
      protocol: 'ZIZ-2026-0500',
      phone: '2133334444',
      expected_status: 'CONCLUIDO',
      expected_updated_at: (
        await serviceRows<{ updated_at: string }>(backend, `fiscal_appointments?id=eq.${ID.done}`)
      )[0]!.updated_at,
    });
    assert.deepEqual(done, failure('status_not_allowed'));
  });

  test('the consultation shows the request and nothing of the student', async () => {
    // The protocol is typed in lower case with blanks around it and the phone with punctuation;
    // both are normalised before the look-up.
    const reply = await call('none', 'public_appointment_status', {
      protocol: '  ziz-2026-0500 ',
      phone: '(21) 3333-4444',
    });
    assert.equal(reply.status, 200);
    const text = JSON.stringify(reply.body);
    // The client's own name is withheld along with the student's name and e-mail.
    assert.ok(
      !text.includes('Aluna') && !text.includes('aluna@') && !text.includes('Cliente Antigo'),
    );
    assert.equal((reply.body as View).status, 'CONCLUIDO');
  });

  test('a rating is stored once, for the student, and a second is refused', async () => {
    const pair = { protocol: 'ZIZ-2026-0500', phone: '21 3333 4444' };
    assert.deepEqual(
      await call('none', 'public_rate_appointment', { ...pair, rating: 6 }),
      failure('invalid_rating'),
    );
    // The fixture already gives this appointment a client_satisfaction_rating of 4, and that does
    // not count as the client having rated: this 5 is accepted, and only the next try is
    // already_rated.
    const rated = await call('none', 'public_rate_appointment', {
      ...pair,
      rating: 5,
      comment: ' Ótimo ',
    });
    assert.equal(rated.status, 200, JSON.stringify(rated.body));
    assert.equal((rated.body as View).rating, 5);
    assert.deepEqual(
      await call('student', 'public_rate_appointment', { ...pair, rating: 1 }),
      failure('already_rated'),
    );
    const rows = await serviceRows(
      backend,
      `fiscal_appointment_feedbacks?appointment_id=eq.${ID.done}`,
    );
    // The feedback is filed under the student assigned to the appointment, although an anonymous
    // caller sent it, and the comment is stored without its outer blanks.
    assert.deepEqual(
      rows.map((r) => [r.student_id, Number(r.rating), r.comment]),
      [[ID.student, 5, 'Ótimo']],
    );
    const pending = (
      await call('none', 'public_request_appointment', {
        ...request({ client_phone: '(71) 98888-0000' }),
        preferred_date: dayAfterToday(21),
      })
    ).body as View;
    // The pair is right and the rating valid, so only the state of the request, still waiting, can
    // be the reason for the refusal.
    assert.deepEqual(
      await call('none', 'public_rate_appointment', {
        protocol: pending.protocol,
        phone: '71988880000',
        rating: 5,
      }),
      failure('not_completed'),
    );
  });

  test('every wrong pair answers the same; 10 wrong tries lock the protocol for any phone', async () => {
    const made = (
      await call('none', 'public_request_appointment', {
        ...request({ client_phone: '(81) 96666-0000' }),
        preferred_date: dayAfterToday(22),
      })
    ).body as View;
    // A wrong phone, a protocol that doesn't exist, and a real protocol with the phone of someone
    // else's request. One common answer keeps a caller from learning which protocols exist.
    const wrong = [
      { protocol: made.protocol, phone: '81966660001' },
      { protocol: 'ZIZ-1999-0001', phone: '81966660000' },
      { protocol: 'ZIZ-2026-0500', phone: '81966660000' },
    ];
    for (const pair of wrong) {
      assert.deepEqual(await call('none', 'public_appointment_status', pair), failure('not_found'));
    }
    // The first pair above was already one wrong try for this protocol, so 9 more make 10. After
    // that even the right phone is refused, and cancelling is locked along with the consultation.
    for (let i = 1; i < 10; i += 1) {
      await call('none', 'public_appointment_status', { protocol: made.protocol, phone: '1' });
    }
    const right = { protocol: made.protocol, phone: '81966660000' };
    assert.deepEqual(
      await call('none', 'public_appointment_status', right),
      failure('too_many_attempts'),
    );
    assert.deepEqual(
      await call('none', 'public_cancel_appointment', {
        ...right,
        expected_status: 'PENDENTE',
        expected_updated_at: made.updated_at,
      }),
      failure('too_many_attempts'),
    );
    // Another protocol is not locked by these.
    const other = await call('none', 'public_appointment_status', {
      protocol: 'ZIZ-2026-0500',
      phone: '2133334444',
    });
    // This protocol had just one wrong try in the list above, far from the limit.
    assert.equal(other.status, 200);
  });
});

describe('the global limit', () => {
  let busy: TestBackend;
  before(async () => {
    // 29 requests lie inside the last minute and one outside it. The first request of the test is
    // therefore the 30th and passes, the next is the 31st. If the 2-minute-old row counted, the
    // first would already be refused.
    busy = await startSecureBackend(`${FIXTURE}
      INSERT INTO ziz_private.public_requests (requested_at)
        SELECT now() - interval '10 seconds' FROM generate_series(1, 29);
      INSERT INTO ziz_private.public_requests (requested_at) VALUES (now() - interval '2 minutes');`);
  });
  after(async () => {
    await busy?.close();
  });

  test('the 31st public request of a minute is refused', async () => {
    const first = await rpc(
      busy,
      'public_request_appointment',
      request({ client_phone: '11911110001' }),
    );
    assert.equal(first.status, 200, JSON.stringify(first.body));
    // A different phone, so the limit per phone can't be what refuses it.
    assert.deepEqual(
      await rpc(busy, 'public_request_appointment', request({ client_phone: '11911110002' })),
      failure('too_many_requests'),
    );
  });
});

describe('the agenda', () => {
  type Agenda = { updated_at: string; slots: object[]; closed_days: { day: string }[] };

  test('a save replaces the slots and days, guarded by the agenda read', async () => {
    const read = (await call('coordinator', 'coordinator_agenda', {})).body as Agenda;
    // Sends a valid agenda based on the state read above, with the given fields laid over it.
    // Called with an empty object it is the plain save.
    const save = (body: object) =>
      call('coordinator', 'coordinator_save_agenda', {
        slots: [{ weekday: 1, start_time: '09:00', vagas: 3 }],
        closed_days: read.closed_days,
        expected_updated_at: read.updated_at,
        ...body,
      });
    // Each entry replaces one field: a slot given twice, weekday 8 when the weekdays run from 1 to
    // 7, an hour without its leading zero, 101 vagas, a closed day already past, a reason of 101
    // characters and an outdated timestamp.
    const refusals: [object, string][] = [
      [
        {
          slots: [
            { weekday: 1, start_time: '09:00', vagas: 3 },
            { weekday: 1, start_time: '09:00', vagas: 2 },
          ],
        },
        'duplicate_slot',
      ],
      [{ slots: [{ weekday: 8, start_time: '09:00', vagas: 3 }] }, 'invalid_slot'],
      [{ slots: [{ weekday: 1, start_time: '9:00', vagas: 3 }] }, 'invalid_slot'],
      [{ slots: [{ weekday: 1, start_time: '09:00', vagas: 101 }] }, 'invalid_slot'],
      [{ closed_days: [{ day: dayAfterToday(-1), reason: 'Ontem' }] }, 'closed_day_in_past'],
      [{ closed_days: [{ day: dayAfterToday(5), reason: 'x'.repeat(101) }] }, 'invalid_closed_day'],
      [{ expected_updated_at: '2020-01-01T00:00:00Z' }, 'agenda_changed'],
    ];
    for (const [body, token] of refusals) {
      assert.deepEqual(await save(body), failure(token), token);
    }
    // Still uses the timestamp read at the start. That it is accepted shows that none of the
    // refused saves touched the agenda.
    const saved = await save({});
    assert.equal(saved.status, 200);
    // The fixture's 14 weekly slots are gone and only the one sent remains, so a save must carry
    // the whole agenda. Tests that book on other weekdays have to run before this one.
    assert.deepEqual((saved.body as Agenda).slots, [{ weekday: 1, start_time: '09:00', vagas: 3 }]);
    assert.deepEqual(await save({}), failure('agenda_changed'), 'the old read is stale now');
  });

  test('services are added, ordered and deactivated', async () => {
    type Services = { services: { id: string; title: string; is_active: boolean }[] };
    const added = '29e00000-0000-4000-8000-0000000000aa';
    const first = await call('coordinator', 'coordinator_add_service', {
      id: added,
      title: ' Novo ',
    });
    const again = await call('coordinator', 'coordinator_add_service', {
      id: added,
      title: 'Novo',
    });
    // The repeat leaves out the blanks around the title and still counts as the same service, so
    // titles are compared after trimming.
    assert.deepEqual(again.body, first.body);
    // A new service goes to the end, after the inactive Antigo. One step up puts it before that
    // one, so inactive services take part in the order too.
    const moved = await call('coordinator', 'coordinator_move_service', { id: added, up: true });
    assert.deepEqual(
      (moved.body as Services).services.map((s) => s.title),
      ['Declaração de Imposto de Renda (IRPF)', 'Novo', 'Antigo'],
    );
    await call('coordinator', 'coordinator_set_service_active', { id: added, active: false });
    // Read without a session, as the booking form does, to see that the deactivated service has
    // left the public offer.
    const options = (await call('none', 'public_booking_options', {})).body as Options;
    assert.ok(!options.services.some((s) => s.id === added));
  });
});
