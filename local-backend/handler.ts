import type { IncomingMessage, ServerResponse } from 'node:http';

import { ident, type Catalogue } from './catalogue';
import { planRequest, SINGLE_OBJECT_TYPE, unsupportedMethod, type Plan } from './dialect/request';
import { statementFor, type StatementResult } from './dialect/statements';
import { EngineFault, type Engine } from './engine';
import { ApiError, toApiError } from './errors';
import { authenticate } from './auth';
import type { ApiRole } from './keys';
import type { SerialQueue } from './queue';

export interface BackendContext {
  engine: Engine;
  catalogue: Catalogue;
  queue: SerialQueue;
  jwtSecret: string;
  maxRows: number;
  maxBodyBytes: number;
}

interface Answer {
  status: number;
  headers: Record<string, string>;
  body: string | null;
}

const API_PREFIX = '/rest/v1/';
const JSON_TYPE = 'application/json; charset=utf-8';

const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers':
    'Content-Encoding, Content-Location, Content-Range, Content-Type, Date, Location, Server, Transfer-Encoding, Range-Unit',
};

const PREFLIGHT_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, PATCH, DELETE, OPTIONS',
  'Access-Control-Allow-Headers':
    'apikey, authorization, content-type, accept, accept-language, content-language, prefer, range, range-unit, accept-profile, content-profile, x-client-info',
  'Access-Control-Max-Age': '86400',
};

function errorAnswer(error: ApiError): Answer {
  return {
    status: error.status,
    headers: { 'Content-Type': JSON_TYPE, ...error.headers },
    body: JSON.stringify(error.body()),
  };
}

function headerText(request: IncomingMessage, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value.join(',') : value;
}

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
    const declared = Number(request.headers['content-length'] ?? 0);
    if (declared > limit) {
      request.resume();
      reject(new BodyTooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) tooLarge = true;
      if (!tooLarge) chunks.push(chunk);
    });
    request.on('end', () => {
      if (tooLarge) reject(new BodyTooLarge());
      else resolve(Buffer.concat(chunks).toString('utf8'));
    });
    request.on('error', reject);
  });
}

/** The query string as sent, without `?`. */
function rawQuery(target: string): string {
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

/** A SQL string literal. */
function literal(text: string): string {
  return `'${text.replace(/'/g, "''")}'`;
}

/** Runs the plan in its own transaction as the key's role; a refused single-row write is rolled back. */
async function execute(
  context: BackendContext,
  plan: Plan,
  role: ApiRole,
  request: { method: string },
): Promise<StatementResult> {
  const statement = statementFor(plan, context.maxRows);
  const { engine } = context;
  return context.queue.run(() =>
    engine.guard(async (db) => {
      // One round trip opens the transaction, takes the role and records the
      // request for SQL that wants it (role and method come from fixed lists).
      await db.exec(
        `BEGIN; SET LOCAL ROLE ${ident(role)}; ` +
          `SELECT set_config('request.jwt.claims', ${literal(JSON.stringify({ role }))}, true), ` +
          `set_config('request.method', ${literal(request.method)}, true);`,
      );
      try {
        const result = await db.query<StatementResult>(statement.sql, statement.params);
        if (!engine.healthy || result.rows.length !== 1) {
          throw new EngineFault('the statement answered no result row');
        }
        const row = result.rows[0];
        if (plan.single && row.n !== 1) throw singleRowError(row.n);
        await db.exec('COMMIT');
        return row;
      } catch (error) {
        if (engine.healthy && !(error instanceof EngineFault)) await db.exec('ROLLBACK');
        throw error;
      }
    }),
  );
}

function rowsBody(plan: Plan, result: StatementResult): string {
  return plan.single ? result.body.slice(1, -1) : result.body;
}

function contentType(plan: Plan): string {
  return plan.single ? `${SINGLE_OBJECT_TYPE}; charset=utf-8` : JSON_TYPE;
}

function answerFor(plan: Plan, result: StatementResult): Answer {
  if (plan.kind === 'read') {
    const { offset, refusal } = plan.slice;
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
  // A write answers the number of rows it wrote when a count was asked for.
  const headers: Record<string, string> = {
    'Content-Range': `*/${plan.count ? result.n : '*'}`,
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

function withHeaders(error: ApiError, headers: Record<string, string>): ApiError {
  return new ApiError(error.status, error.code, error.message, error.details, error.hint, {
    ...error.headers,
    ...headers,
  });
}

async function apiAnswer(
  context: BackendContext,
  request: IncomingMessage,
  url: URL,
): Promise<Answer> {
  const method = request.method ?? 'GET';
  let role: ApiRole | null = null;
  try {
    if (!url.pathname.startsWith(API_PREFIX)) {
      throw new ApiError(404, 'PGRST125', `Invalid path specified in request URL: ${url.pathname}`);
    }
    role = await authenticate(request, context.jwtSecret);
    let tableName: string;
    try {
      tableName = decodeURIComponent(url.pathname.slice(API_PREFIX.length));
    } catch {
      throw new ApiError(400, 'PGRST100', 'The request path is not valid percent-encoded text');
    }
    checkProfile(request);
    if (tableName === '' || tableName.includes('/')) {
      throw new ApiError(404, 'PGRST125', `Invalid path specified in request URL: ${url.pathname}`);
    }
    let body = '';
    if (method === 'POST' || method === 'PATCH') {
      try {
        body = await readBody(request, context.maxBodyBytes);
      } catch (error) {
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
    const plan = planRequest(context.catalogue, {
      method,
      tableName,
      query: rawQuery(request.url ?? '/'),
      headers: request.headers,
      body,
    });
    const result = await execute(context, plan, role, { method });
    return answerFor(plan, result);
  } catch (error) {
    return errorAnswer(toApiError(error, role === null || role === 'anon'));
  }
}

/** Answers one HTTP request; the returned status is for the request log. */
export async function handleRequest(
  context: BackendContext,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<number> {
  const url = new URL(request.url ?? '/', 'http://local-backend');
  let answer: Answer;
  if (request.method === 'OPTIONS') {
    answer = { status: 200, headers: PREFLIGHT_HEADERS, body: null };
  } else {
    answer = await apiAnswer(context, request, url);
  }
  const headers = { ...CORS_HEADERS, ...answer.headers };
  if (answer.body !== null) headers['Content-Length'] = String(Buffer.byteLength(answer.body));
  response.writeHead(answer.status, headers);
  response.end(answer.body === null || request.method === 'HEAD' ? undefined : answer.body);
  return answer.status;
}

/** A complete 405 response, for a request Node's HTTP server does not hand to the handler. */
export function unsupportedMethodAnswer(method: string): string {
  const body = JSON.stringify(unsupportedMethod(method).body());
  const headers = {
    ...CORS_HEADERS,
    'Content-Type': JSON_TYPE,
    'Content-Length': String(Buffer.byteLength(body)),
    Connection: 'close',
  };
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}`);
  return `HTTP/1.1 405 Method Not Allowed\r\n${lines.join('\r\n')}\r\n\r\n${body}`;
}
