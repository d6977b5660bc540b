/**
 * One request, from its HTTP form to its answer: the key is checked
 * (auth.ts), `/rest/v1/<table>` is planned by dialect/request.ts and
 * `/rest/v1/rpc/<name>` by dialect/rpc.ts, the plan becomes one SQL statement
 * (dialect/statements.ts) run in its own transaction as the key's role after
 * the request's settings (settings.ts), one request at a time (queue.ts) and
 * guarded against engine failures (engine.ts); the result becomes PostgREST's
 * status, headers and body.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Catalogue } from './catalogue';
import { planRequest, SINGLE_OBJECT_TYPE, unsupportedMethod, type Plan } from './dialect/request';
import { planCall, type CallPlan } from './dialect/rpc';
import { statementFor, type StatementResult } from './dialect/statements';
import { EngineFault, type Engine } from './engine';
import { ApiError, toApiError } from './errors';
import { authenticate, type Caller } from './auth';
import type { SerialQueue } from './queue';
import type { Routines } from './routines';
import {
  answerOverrides,
  requestSettings,
  RESPONSE_SETTINGS_SQL,
  settingsStatement,
  type AnswerOverrides,
  type ResponseSettings,
} from './settings';

/**
 * What requests share. `execute` needs `queue` and `engine` together: the queue keeps transactions
 * apart, and the engine's fault state describes only the request now running.
 */
export interface BackendContext {
  engine: Engine;
  catalogue: Catalogue;
  routines: Routines;
  /** The `db-pre-request` statement, or null when no function is set. */
  preRequest: string | null;
  queue: SerialQueue;
  jwtSecret: string;
  maxRows: number;
  maxBodyBytes: number;
}

/**
 * A null `body` means that neither a body nor a `Content-Length` is sent.
 */
interface Answer {
  status: number;
  headers: Record<string, string>;
  body: string | null;
}

const API_PREFIX = '/rest/v1/';
const RPC_PREFIX = 'rpc/';
const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * `handleRequest` puts these on error answers too; without them a browser would hide the error
 * from a page of another origin.
 */
const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers':
    'Content-Encoding, Content-Location, Content-Range, Content-Type, Date, Location, Server, Transfer-Encoding, Range-Unit',
};

const PREFLIGHT_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, PATCH, DELETE, OPTIONS',
  'Access-Control-Allow-Headers':
    'apikey, authorization, content-type, accept, accept-language, content-language, prefer, range, range-unit, accept-profile, content-profile, x-client-info, x-ziz-session',
  'Access-Control-Max-Age': '86400',
};

/**
 * The error's own headers come last, so they win over the default content type.
 */
function errorAnswer(error: ApiError): Answer {
  return {
    status: error.status,
    headers: { 'Content-Type': JSON_TYPE, ...error.headers },
    body: JSON.stringify(error.body()),
  };
}

/**
 * `name` must be lower case, as Node lowercases the names of incoming headers. Repeated headers
 * kept as an array are joined with commas.
 */
function headerText(request: IncomingMessage, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value.join(',') : value;
}

/**
 * Absent or blank profile headers pass; any other schema name than `public` is refused, whatever
 * the method.
 */
function checkProfile(request: IncomingMessage): void {
  for (const name of ['accept-profile', 'content-profile']) {
    const profile = headerText(request, name)?.trim();
    if (profile && profile !== 'public') {
      throw new ApiError(406, 'PGRST106', 'The schema must be one of the following: public', null);
    }
  }
}

class BodyTooLarge extends Error {}

function readBody(request: IncomingMessage, limit: number): Promise<string> {
  return new Promise((resolve, reject) => {
    // A missing length counts as 0 and an unreadable one as NaN. Neither exceeds the limit, so the
    // count of received bytes below decides.
    const declared = Number(request.headers['content-length'] ?? 0);
    if (declared > limit) {
      // Discards the incoming bytes, so that the unread body does not stall the connection.
      request.resume();
      reject(new BodyTooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Once over the limit, chunks are dropped but the stream is still read to its end, where the
      // promise is rejected. With a limit of 10 and two chunks of 6 bytes, the second makes `size`
      // 12 and is not kept.
      if (size > limit) tooLarge = true;
      if (!tooLarge) chunks.push(chunk);
    });
    request.on('end', () => {
      // Decoding waits for the joined buffer, because a multi-byte UTF-8 character may be split
      // between two chunks.
      if (tooLarge) reject(new BodyTooLarge());
      else resolve(Buffer.concat(chunks).toString('utf8'));
    });
    request.on('error', reject);
  });
}

/** The query string as sent, without `?`. */
function rawQuery(target: string): string {
  // Only the first `?` separates: `/t?a=1?2` gives `a=1?2`.
  const mark = target.indexOf('?');
  return mark < 0 ? '' : target.slice(mark + 1);
}

function contentRange(first: number, rows: number, total: number | null): string {
  const last = first + rows - 1;
  const range = total !== 0 && first <= last ? `${first}-${last}` : '*';
  return `${range}/${total ?? '*'}`;
}

function singleRowError(rows: number): ApiError {
  return new ApiError(
    406,
    'PGRST116',
    'Cannot coerce the result to a single JSON object',
    `The result contains ${rows} rows`,
  );
}

interface Executed {
  result: StatementResult;
  overrides: AnswerOverrides;
}

/**
 * Runs the plan in its own transaction as the key's role, after the request's
 * settings (role, claims, headers, method, path, cookies) and the pre-request
 * function (whose error is the answer), and reads what the
 * statement set of the answer (`response.status`, `response.headers`). GET,
 * HEAD and calls of functions that are not VOLATILE run read-only. A refused
 * single-row answer is rolled back.
 */
async function execute(
  context: BackendContext,
  plan: Plan | CallPlan,
  settings: [string, string][],
): Promise<Executed> {
  // Built before queueing, so a failure here opens no transaction and holds up no other request.
  const statement = statementFor(plan, context.maxRows);
  const readOnly = plan.kind === 'call' ? plan.readOnly : plan.kind === 'read';
  // For calls, the single-row rule applies only to functions returning a set of rows;
  // `answerForCall` shapes the other results itself.
  const single =
    plan.kind === 'call'
      ? plan.routine.returns.kind === 'rows' && plan.routine.returns.set && plan.read.single
      : plan.single;
  const { engine } = context;
  // The queue holds the whole transaction, not single statements: another request's statement
  // between BEGIN and COMMIT would otherwise run inside this transaction.
  return context.queue.run(() =>
    engine.guard(async (db) => {
      // A write attempted in a read-only transaction raises `25006`, which is answered 405. This
      // binds the pre-request function as well.
      await db.exec(readOnly ? 'BEGIN READ ONLY' : 'BEGIN');
      try {
        const setup = settingsStatement(settings);
        await db.query(setup.sql, setup.params);
        if (context.preRequest !== null) await db.query(context.preRequest);
        const result = await db.query<StatementResult>(statement.sql, statement.params);
        // A failed engine may still return normally, so health is checked as well as the row
        // count. The statement must yield exactly one row, which carries the body and the counts;
        // throwing `EngineFault` makes `guard` reopen the engine.
        if (!engine.healthy || result.rows.length !== 1) {
          throw new EngineFault('the statement answered no result row');
        }
        const row = result.rows[0];
        // Checked before COMMIT, so an update that matched 3 rows where one was demanded changes
        // nothing. Zero rows are refused as well.
        if (single && row.n !== 1) throw singleRowError(row.n);
        // Read while the transaction is still open, since settings local to a transaction are gone
        // after COMMIT. If the overrides cannot be read, the error still leads to a rollback.
        const response = await db.query<ResponseSettings>(RESPONSE_SETTINGS_SQL);
        const overrides = answerOverrides(response.rows[0]);
        // Deferred constraints are checked here, so COMMIT itself can fail and reach the catch
        // block.
        await db.exec('COMMIT');
        return { result: row, overrides };
      } catch (error) {
        // A failed engine gets no ROLLBACK, as it may not answer properly; `guard` reopens it on
        // the committed data instead. The error must be rethrown for `guard` to see it.
        if (engine.healthy && !(error instanceof EngineFault)) await db.exec('ROLLBACK');
        throw error;
      }
    }),
  );
}

function rowsBody(plan: Plan, result: StatementResult): string {
  // Strips the brackets of a one-element JSON array: `[{"id":1}]` becomes `{"id":1}`. This relies
  // on `execute` having checked that there is exactly one row.
  return plan.single ? result.body.slice(1, -1) : result.body;
}

function contentType(plan: Plan): string {
  return plan.single ? `${SINGLE_OBJECT_TYPE}; charset=utf-8` : JSON_TYPE;
}

/**
 * Runs after `execute` has committed, so an error thrown here changes the answer but not the data.
 */
function answerFor(plan: Plan, result: StatementResult): Answer {
  if (plan.kind === 'read') {
    const { offset, refusal } = plan.slice;
    // A refusal found while planning is thrown only now, because its `Content-Range` needs the
    // total from the result.
    if (refusal) {
      throw withHeaders(refusal, { 'Content-Range': `*/${result.total ?? '*'}` });
    }
    if (result.total !== null && offset > result.total) {
      throw new ApiError(
        416,
        'PGRST103',
        'Requested range not satisfiable',
        `An offset of ${offset} was requested, but there are only ${result.total} rows.`,
        null,
        { 'Content-Range': `*/${result.total}` },
      );
    }
    // 10 rows of 57 answer 206. Without a count the total is null and the status stays 200.
    const partial = result.total !== null && result.n < result.total;
    return {
      status: partial ? 206 : 200,
      headers: {
        'Content-Type': contentType(plan),
        'Content-Range': contentRange(offset, result.n, result.total),
      },
      body: plan.head ? null : rowsBody(plan, result),
    };
  }
  // An insert or a delete tells only the count (when asked for); an update
  // also the range of the rows it changed, as PostgREST does.
  const total = plan.count ? result.n : null;
  const headers: Record<string, string> = {
    'Content-Range':
      plan.kind === 'update' ? contentRange(0, result.n, total) : `*/${total ?? '*'}`,
  };
  if (!plan.returnRows) {
    return { status: plan.kind === 'insert' ? 201 : 204, headers, body: null };
  }
  return {
    status: plan.kind === 'insert' ? 201 : 200,
    headers: { ...headers, 'Content-Type': contentType(plan) },
    body: rowsBody(plan, result),
  };
}

/** The answer of a call: rows like a read, one object, one value, or nothing (204). */
function answerForCall(plan: CallPlan, result: StatementResult): Answer {
  const { returns } = plan.routine;
  if (returns.kind === 'void') return { status: 204, headers: {}, body: null };
  if (returns.set) return answerFor(plan.read, result);
  // A function returning one row object answers JSON `null` when there is no row, and otherwise
  // loses the array brackets. Any other single value is used as it stands.
  const body =
    returns.kind === 'rows' ? (result.n === 0 ? 'null' : result.body.slice(1, -1)) : result.body;
  return {
    status: 200,
    headers: {
      'Content-Type': JSON_TYPE,
      'Content-Range': contentRange(0, 1, plan.read.count ? 1 : null),
    },
    body: plan.head ? null : body,
  };
}

/** Applies what SQL set: its status, and its headers over the answer's own. */
function withOverrides(answer: Answer, overrides: AnswerOverrides): Answer {
  const headers = { ...answer.headers };
  for (const [name, value] of Object.entries(overrides.headers)) {
    // Header names are case-insensitive, so a `content-type` set by SQL must remove the existing
    // `Content-Type`; otherwise both would be sent.
    for (const existing of Object.keys(headers)) {
      if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing];
    }
    headers[name] = value;
  }
  return { status: overrides.status ?? answer.status, headers, body: answer.body };
}

/**
 * Builds a new error because the fields are read-only; the added headers win over the error's own
 * of the same name.
 */
function withHeaders(error: ApiError, headers: Record<string, string>): ApiError {
  return new ApiError(error.status, error.code, error.message, error.details, error.hint, {
    ...error.headers,
    ...headers,
  });
}

async function readRequestBody(context: BackendContext, request: IncomingMessage): Promise<string> {
  try {
    return await readBody(request, context.maxBodyBytes);
  } catch (error) {
    // Only the size refusal becomes 413; other stream errors pass on and end as 500.
    if (error instanceof BodyTooLarge) {
      throw new ApiError(
        413,
        'PGRST413',
        `The request body is larger than ${context.maxBodyBytes} bytes`,
      );
    }
    throw error;
  }
}

async function apiAnswer(
  context: BackendContext,
  request: IncomingMessage,
  url: URL,
): Promise<Answer> {
  const method = request.method ?? 'GET';
  // Declared outside the `try` so the catch block can see it. While it is null, the caller is
  // treated as anonymous when an error gets its status.
  let caller: Caller | null = null;
  try {
    if (!url.pathname.startsWith(API_PREFIX)) {
      throw new ApiError(404, 'PGRST125', `Invalid path specified in request URL: ${url.pathname}`);
    }
    // Comes before the body is read, so a rejected key costs no buffering.
    caller = await authenticate(request, context.jwtSecret);
    let resource: string;
    try {
      resource = decodeURIComponent(url.pathname.slice(API_PREFIX.length));
    } catch {
      throw new ApiError(400, 'PGRST100', 'The request path is not valid percent-encoded text');
    }
    checkProfile(request);
    // `rpc/add` calls the function `add`, and a bare `rpc/` leaves an empty name, refused below.
    const functionName = resource.startsWith(RPC_PREFIX) ? resource.slice(RPC_PREFIX.length) : null;
    const name = functionName ?? resource;
    // Tested after decoding, so an encoded slash is refused too: `a%2Fb` has become `a/b`.
    if (name === '' || name.includes('/')) {
      throw new ApiError(404, 'PGRST125', `Invalid path specified in request URL: ${url.pathname}`);
    }
    // Bodies sent with other methods are ignored, and planning sees an empty string.
    const body =
      method === 'POST' || method === 'PATCH' ? await readRequestBody(context, request) : '';
    const parts = {
      method,
      tableName: name,
      query: rawQuery(request.url ?? '/'),
      headers: request.headers,
      body,
    };
    // The path as PostgREST sees it behind the hosted project's gateway: without /rest/v1.
    const settings = requestSettings(request, caller, `/${url.pathname.slice(API_PREFIX.length)}`);
    // Both branches plan first, so a planning error is answered without touching the database.
    if (functionName !== null) {
      const plan = planCall(context.routines, { ...parts, functionName });
      const { result, overrides } = await execute(context, plan, settings);
      return withOverrides(answerForCall(plan, result), overrides);
    }
    const plan = planRequest(context.catalogue, parts);
    const { result, overrides } = await execute(context, plan, settings);
    return withOverrides(answerFor(plan, result), overrides);
  } catch (error) {
    // Errors raised in the `try` end here as an answer, so the caller gets a response to send
    // instead of a rejection.
    return errorAnswer(toApiError(error, caller === null || caller.role === 'anon'));
  }
}

/** Answers one HTTP request; the returned status is for the request log. */
export async function handleRequest(
  context: BackendContext,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<number> {
  // The host is only a base that lets `URL` parse a bare path.
  const url = new URL(request.url ?? '/', 'http://local-backend');
  let answer: Answer;
  // Answered without authentication, because browsers send preflight requests without the key.
  if (request.method === 'OPTIONS') {
    answer = { status: 200, headers: PREFLIGHT_HEADERS, body: null };
  } else {
    answer = await apiAnswer(context, request, url);
  }
  const headers = { ...CORS_HEADERS, ...answer.headers };
  // Counted in bytes, not characters: `é` is one character but two bytes in UTF-8. A HEAD request
  // whose answer has a body, such as an error, still gets this length though the body is withheld
  // below.
  if (answer.body !== null) headers['Content-Length'] = String(Buffer.byteLength(answer.body));
  response.writeHead(answer.status, headers);
  response.end(answer.body === null || request.method === 'HEAD' ? undefined : answer.body);
  return answer.status;
}

/** A complete 405 response, for a request Node's HTTP server does not hand to the handler. */
export function unsupportedMethodAnswer(method: string): string {
  // The same error body that a planned request would get, but written out as raw HTTP, since there
  // is no response object to send it through.
  const body = JSON.stringify(unsupportedMethod(method).body());
  const headers = {
    ...CORS_HEADERS,
    'Content-Type': JSON_TYPE,
    'Content-Length': String(Buffer.byteLength(body)),
    Connection: 'close',
  };
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}`);
  // The empty line after the headers marks where the body starts; HTTP requires `\r\n` as the line
  // ending.
  return `HTTP/1.1 405 Method Not Allowed\r\n${lines.join('\r\n')}\r\n\r\n${body}`;
}
