import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createClient } from '@supabase/supabase-js';

import { createMemoryPreferences } from '@/platform/preferences';

import { limitedFetch, SupabaseBackend, type BackendRow } from '../backend-client';
import { backendKeyOf as primaryKeyOf, CHANGE_HORIZON, CHANGE_MARK } from '../backend-pages';
import { marked, readableByAll } from './backend-rules';

/** One request as the server understood it, for tests that count or hold them. */
export interface RestRequest {
  readonly method: string;
  /** The table, or "rpc/<name>". */
  readonly table: string;
  readonly params: URLSearchParams;
  readonly userId: string | null;
  /** The rows an upsert or insert sent. */
  readonly rows: readonly BackendRow[];
}

/** An answer a test gives in the server's place. */
export interface CannedAnswer {
  readonly status: number;
  readonly body: unknown;
}

/** What a test may do to a request before it is answered: 'drop' cuts the connection, an answer replaces the server's. */
export type RequestHook = (request: RestRequest) => Promise<'drop' | CannedAnswer | void> | 'drop' | CannedAnswer | void;

export interface RestTestServerOptions {
  /** The most rows one read answers, whatever it asked for: a hosted project's "Max rows" (1,000). */
  readonly maxRows?: number;
  /** Milliseconds every answer waits: a mobile round trip. */
  readonly latencyMs?: number;
}

const keyText = (key: readonly string[], row: BackendRow) => JSON.stringify(key.map((column) => row[column] ?? null));

type Predicate = (row: BackendRow) => boolean;

/** Compares a row's value with a filter's text the way PostgreSQL compares it with a typed literal. */
function compare(value: unknown, literal: string): number {
  if (typeof value === 'number') return value - Number(literal);
  if (typeof value === 'boolean') return Number(value) - Number(literal === 'true');
  const text = String(value);
  return text < literal ? -1 : text > literal ? 1 : 0;
}

const OPERATORS: Readonly<Record<string, (value: unknown, literal: string) => boolean>> = {
  eq: (value, literal) => value !== null && value !== undefined && compare(value, literal) === 0,
  neq: (value, literal) => value !== null && value !== undefined && compare(value, literal) !== 0,
  gt: (value, literal) => value !== null && value !== undefined && compare(value, literal) > 0,
  gte: (value, literal) => value !== null && value !== undefined && compare(value, literal) >= 0,
  lt: (value, literal) => value !== null && value !== undefined && compare(value, literal) < 0,
  lte: (value, literal) => value !== null && value !== undefined && compare(value, literal) <= 0,
  is: (value, literal) => (literal === 'null' ? value === null || value === undefined : compare(value, literal) === 0),
  in: (value, literal) =>
    value !== null &&
    value !== undefined &&
    splitTopLevel(literal.replace(/^\(|\)$/g, '')).some((item) => compare(value, unquote(item)) === 0),
};

const unquote = (text: string) => (text.startsWith('"') && text.endsWith('"') ? text.slice(1, -1).replace(/\\(.)/g, '$1') : text);

/** Splits "a,b(c,d),\"e,f\"" on its top-level commas. */
function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i];
    if (char === '\\' && quoted) i += 1;
    else if (char === '"') quoted = !quoted;
    else if (!quoted && char === '(') depth += 1;
    else if (!quoted && char === ')') depth -= 1;
    else if (!quoted && depth === 0 && char === ',') {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts.filter((part) => part.length > 0);
}

/** "gt.5", "not.eq.3" on `column`. */
function condition(column: string, expression: string): Predicate {
  const negated = expression.startsWith('not.');
  const rest = negated ? expression.slice(4) : expression;
  const dot = rest.indexOf('.');
  const operator = OPERATORS[rest.slice(0, dot)];
  if (!operator) throw new RangeError(`unknown operator in ${expression}`);
  const literal = unquote(rest.slice(dot + 1));
  return (row) => operator(row[column], literal) !== negated;
}

/** A logic tree's items: "col.op.value" or "and(...)" / "or(...)". */
function logicItem(item: string): Predicate {
  const group = /^(not\.)?(and|or)\((.*)\)$/.exec(item);
  if (group) return logic(group[2] as 'and' | 'or', group[3] ?? '', Boolean(group[1]));
  const dot = item.indexOf('.');
  return condition(item.slice(0, dot), item.slice(dot + 1));
}

function logic(kind: 'and' | 'or', inner: string, negated = false): Predicate {
  const items = splitTopLevel(inner).map(logicItem);
  const joined: Predicate = kind === 'and' ? (row) => items.every((p) => p(row)) : (row) => items.some((p) => p(row));
  return negated ? (row) => !joined(row) : joined;
}

const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);

function filtersOf(params: URLSearchParams, ignored: ReadonlySet<string>): Predicate[] {
  const predicates: Predicate[] = [];
  for (const [key, value] of params) {
    if (RESERVED.has(key) || ignored.has(key)) continue;
    if (key === 'or' || key === 'and') predicates.push(logic(key, value.replace(/^\(|\)$/g, '')));
    else predicates.push(condition(key, value));
  }
  return predicates;
}

/** "date.desc.nullslast,id.asc" as a comparator; nulls sort last ascending, as PostgreSQL does. */
function orderOf(text: string | null): ((a: BackendRow, b: BackendRow) => number) | null {
  if (!text) return null;
  const keys = text.split(',').map((part) => {
    const [column = '', ...flags] = part.split('.');
    const descending = flags.includes('desc');
    const nullsFirst = flags.includes('nullsfirst') || (descending && !flags.includes('nullslast'));
    return { column, descending, nullsFirst };
  });
  return (a, b) => {
    for (const { column, descending, nullsFirst } of keys) {
      const x = a[column];
      const y = b[column];
      const xNull = x === null || x === undefined;
      const yNull = y === null || y === undefined;
      if (xNull || yNull) {
        if (xNull && yNull) continue;
        return xNull === nullsFirst ? -1 : 1;
      }
      const order = typeof x === 'number' && typeof y === 'number' ? x - y : String(x) < String(y) ? -1 : String(x) > String(y) ? 1 : 0;
      if (order !== 0) return descending ? -order : order;
    }
    return 0;
  };
}

/** The "sub" of a bearer token that is a JWT; any other token (the anonymous key) signs in nobody. */
function userOf(request: IncomingMessage): string | null {
  const token = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
  const payload = token?.split('.')[1];
  if (!payload) return null;
  try {
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as { sub?: unknown; role?: unknown };
    return claims.role === 'authenticated' && typeof claims.sub === 'string' ? claims.sub : null;
  } catch {
    return null;
  }
}

/** An access token the server takes as `userId`'s: a JWT whose signature nobody checks. */
export function testAccessToken(userId: string): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const expiresAt = Math.floor(Date.now() / 1000) + 10 * 365 * 24 * 3600;
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ sub: userId, role: 'authenticated', aud: 'authenticated', exp: expiresAt })}.test`;
}

async function bodyOf(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A stand-in for the backend's REST API on 127.0.0.1, for the app's real supabase-js client: the
 * filters, `or`/`and` trees, order, limit/offset and Range of a read; upserts on the tables' keys
 * (merging the columns sent), inserts, updates and deletes; remote procedures from `procedures`.
 * It keeps the access rules of `backend/schema.sql` (a user reads and writes their own rows; the
 * leaderboard is read by all) unless `rowLevelSecurity` is off, and it answers every read with at
 * most `maxRows` rows without a word, as a hosted project does. Each write request is one
 * transaction: its id is the change mark of the rows it writes, as the backend's trigger sets it,
 * and it is in flight from its arrival until it is answered (a `hook` that waits holds it there).
 */
export class RestTestServer {
  readonly tables = new Map<string, BackendRow[]>();
  readonly requests: RestRequest[] = [];
  readonly procedures = new Map<string, (args: Record<string, unknown>, userId: string | null) => unknown>();
  /** Runs before each request is answered; 'drop' cuts the connection, as a lost network does, and an answer is sent instead of the server's. */
  hook: RequestHook | null = null;
  rowLevelSecurity = true;
  /** Columns whose equality filters the server drops, as a broken policy or view would. */
  readonly ignoredFilters = new Set<string>();
  maxRows: number;
  latencyMs: number;
  /** Bytes of every answer's body. */
  bytesSent = 0;
  private server: Server | null = null;
  private readonly indexes = new Map<string, { readonly rows: BackendRow[]; readonly byKey: Map<string, BackendRow> }>();
  private lastTransaction = 0;
  private readonly inFlight = new Set<number>();

  constructor(private readonly options: RestTestServerOptions = {}) {
    this.maxRows = options.maxRows ?? 1000;
    this.latencyMs = options.latencyMs ?? 0;
  }

  /** Back to an empty backend with the options it was made with, between the cases of a suite. */
  reset(): void {
    this.tables.clear();
    this.requests.length = 0;
    this.hook = null;
    this.rowLevelSecurity = true;
    this.ignoredFilters.clear();
    this.maxRows = this.options.maxRows ?? 1000;
  }

  /** The lowest mark a write in flight may still give; every row marked below it is visible. */
  changeHorizon(): number {
    return this.inFlight.size > 0 ? Math.min(...this.inFlight) : this.lastTransaction + 1;
  }

  /** Starts on a free port and gives the address to hand to `createClient`. */
  async start(): Promise<string> {
    const server = createServer((request, response) => void this.answer(request, response));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this.server = server;
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** The rows of `table`, created on first use. */
  rows(table: string): BackendRow[] {
    let rows = this.tables.get(table);
    if (!rows) {
      rows = [];
      this.tables.set(table, rows);
    }
    return rows;
  }

  /** Stores rows as their owner wrote them, outside the access rules: a test's backend state. */
  seed(table: string, userId: string, rows: readonly BackendRow[]): void {
    const transaction = ++this.lastTransaction;
    for (const row of rows) this.put(table, { ...row, user_id: userId }, transaction);
  }

  private put(table: string, row: BackendRow, transaction: number): void {
    const existing = this.existing(table, primaryKeyOf(table), row);
    if (existing) this.marked(table, Object.assign(existing, row), transaction);
    else this.add(table, primaryKeyOf(table), row, transaction);
  }

  /** The row with the change mark of the transaction that writes it, whatever it was sent with. */
  private marked(table: string, row: BackendRow, transaction: number): BackendRow {
    if (marked(table)) row[CHANGE_MARK] = transaction;
    return row;
  }

  /**
   * The rows of `table` by the columns `key`, so that a write of 100,000 rows does not scan the
   * table for each: rebuilt whenever the table's rows were replaced or changed in number outside
   * the writes here.
   */
  private indexOf(table: string, key: readonly string[]): Map<string, BackendRow> {
    const rows = this.rows(table);
    const name = `${table}(${key.join(',')})`;
    const known = this.indexes.get(name);
    if (known && known.rows === rows && known.byKey.size === rows.length) return known.byKey;
    const byKey = new Map(rows.map((row) => [keyText(key, row), row]));
    this.indexes.set(name, { rows, byKey });
    return byKey;
  }

  private existing(table: string, key: readonly string[], row: BackendRow): BackendRow | undefined {
    return this.indexOf(table, key).get(keyText(key, row));
  }

  private add(table: string, key: readonly string[], row: BackendRow, transaction: number): void {
    const byKey = this.indexOf(table, key);
    const stored = this.marked(table, { ...row }, transaction);
    this.rows(table).push(stored);
    byKey.set(keyText(key, stored), stored);
  }

  private async answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const match = /^\/rest\/v1\/(.+)$/.exec(url.pathname);
    const body = await bodyOf(request);
    if (this.latencyMs > 0) await sleep(this.latencyMs);
    if (!match) return this.send(response, 404, { message: 'not found' });
    const parsed: unknown = body ? JSON.parse(body) : [];
    const rows = (Array.isArray(parsed) ? parsed : [parsed]) as BackendRow[];
    const restRequest: RestRequest = { method: request.method ?? 'GET', table: match[1] ?? '', params: url.searchParams, userId: userOf(request), rows };
    this.requests.push(restRequest);
    const writes = !restRequest.table.startsWith('rpc/') && !['GET', 'HEAD'].includes(restRequest.method);
    const transaction = writes ? ++this.lastTransaction : 0;
    if (writes) this.inFlight.add(transaction);
    try {
      const hooked = await this.hook?.(restRequest);
      if (hooked === 'drop') {
        request.socket.destroy();
        return;
      }
      if (hooked) return this.send(response, hooked.status, hooked.body);
      this.route(restRequest, request, response, parsed, transaction);
    } catch (error) {
      this.send(response, 400, { code: 'PGRST100', message: String(error) });
    } finally {
      this.inFlight.delete(transaction);
    }
  }

  private route(rest: RestRequest, request: IncomingMessage, response: ServerResponse, body: unknown, transaction: number): void {
    if (rest.table.startsWith('rpc/')) return this.callProcedure(rest, response, body);
    if (rest.method === 'GET' || rest.method === 'HEAD') return this.read(rest, request, response);
    if (!rest.userId) return this.refuse(response);
    if (rest.method === 'POST') return this.write(rest, request, response, transaction);
    if (rest.method === 'PATCH') return this.update(rest, response, body as BackendRow, transaction);
    if (rest.method === 'DELETE') return this.remove(rest, response);
    this.send(response, 405, { message: 'method not allowed' });
  }

  private visible(rest: RestRequest): BackendRow[] {
    const predicates = filtersOf(rest.params, this.ignoredFilters);
    const rows = this.rows(rest.table).filter((row) => predicates.every((p) => p(row)));
    if (!this.rowLevelSecurity || readableByAll(rest.table)) return rows;
    return rows.filter((row) => rest.userId !== null && row.user_id === rest.userId);
  }

  private read(rest: RestRequest, request: IncomingMessage, response: ServerResponse): void {
    const order = orderOf(rest.params.get('order'));
    const matching = order ? [...this.visible(rest)].sort(order) : this.visible(rest);
    const range = /^(\d+)-(\d+)?$/.exec(String(request.headers.range ?? ''));
    let offset = Number(rest.params.get('offset') ?? range?.[1] ?? 0);
    let limit = rest.params.has('limit') ? Number(rest.params.get('limit')) : range?.[2] ? Number(range[2]) - offset + 1 : Infinity;
    if (!Number.isFinite(offset) || offset < 0) offset = 0;
    limit = Math.min(limit, this.maxRows);
    const page = this.columnsOf(rest.params.get('select'), matching.slice(offset, offset + limit));
    const wantsCount = /count=exact/.test(String(request.headers.prefer ?? ''));
    const last = page.length ? `${offset}-${offset + page.length - 1}` : '*';
    response.setHeader('Content-Range', `${last}/${wantsCount ? matching.length : '*'}`);
    if (/vnd\.pgrst\.object/.test(String(request.headers.accept ?? ''))) {
      if (page.length !== 1) return this.send(response, 406, { code: 'PGRST116', message: 'JSON object requested, multiple (or no) rows returned' });
      return this.send(response, 200, page[0], rest.method === 'HEAD');
    }
    this.send(response, 200, page, rest.method === 'HEAD');
  }

  /** The columns a read selects ("*" or "id,amount"; no embedded tables). */
  private columnsOf(select: string | null, rows: BackendRow[]): BackendRow[] {
    if (!select || select === '*') return rows;
    const columns = select.split(',');
    return rows.map((row) => Object.fromEntries(columns.map((column) => [column, row[column] ?? null])));
  }

  private write(rest: RestRequest, request: IncomingMessage, response: ServerResponse, transaction: number): void {
    const prefer = String(request.headers.prefer ?? '');
    const merge = /resolution=merge-duplicates/.test(prefer);
    const ignore = /resolution=ignore-duplicates/.test(prefer);
    const key = rest.params.get('on_conflict')?.split(',') ?? primaryKeyOf(rest.table);
    if (rest.rows.some((row) => !readableByAll(rest.table) && this.rowLevelSecurity && row.user_id !== rest.userId)) {
      return this.refuse(response);
    }
    if (rest.table === 'user_ranks' && rest.rows.some((row) => row.user_id !== rest.userId)) return this.refuse(response);
    const existing = rest.rows.map((row) => this.existing(rest.table, key, row));
    if (!merge && !ignore && existing.some(Boolean)) {
      return this.send(response, 409, { code: '23505', message: `duplicate key value violates unique constraint "${rest.table}_pkey"` });
    }
    // One statement: a row the access rules refuse refuses every row of the request.
    if (this.rowLevelSecurity && existing.some((row) => row && row.user_id !== rest.userId)) return this.refuse(response);
    rest.rows.forEach((row, i) => {
      const found = existing[i];
      if (found && ignore) return;
      if (found) this.marked(rest.table, Object.assign(found, row), transaction);
      else this.add(rest.table, key, row, transaction);
    });
    this.send(response, 201, /return=representation/.test(prefer) ? rest.rows : null);
  }

  private update(rest: RestRequest, response: ServerResponse, changes: BackendRow, transaction: number): void {
    for (const row of this.visible(rest)) this.marked(rest.table, Object.assign(row, changes), transaction);
    this.send(response, 204, null);
  }

  private remove(rest: RestRequest, response: ServerResponse): void {
    const doomed = new Set(this.visible(rest));
    const rows = this.rows(rest.table);
    this.tables.set(
      rest.table,
      rows.filter((row) => !doomed.has(row)),
    );
    this.send(response, 204, null);
  }

  private callProcedure(rest: RestRequest, response: ServerResponse, body: unknown): void {
    const name = rest.table.slice('rpc/'.length);
    if (name === CHANGE_HORIZON) return this.send(response, 200, this.changeHorizon());
    const procedure = this.procedures.get(name);
    if (!procedure) return this.send(response, 404, { code: 'PGRST202', message: `Could not find the function ${rest.table}` });
    this.send(response, 200, procedure((body ?? {}) as Record<string, unknown>, rest.userId) ?? null);
  }

  private refuse(response: ServerResponse): void {
    this.send(response, 403, { code: '42501', message: 'new row violates row-level security policy' });
  }

  private send(response: ServerResponse, status: number, body: unknown, headOnly = false): void {
    const text = body === null || status === 204 ? '' : JSON.stringify(body);
    this.bytesSent += Buffer.byteLength(text);
    response.statusCode = status;
    if (text) response.setHeader('Content-Type', 'application/json; charset=utf-8');
    response.end(headOnly ? undefined : text);
  }
}

declare global {
  /** Node's fetch, kept by the suites' environment before React Native's setup stubs `fetch`. */
  var loopbackFetch: typeof fetch;
}

/** Realtime needs a socket class even when nothing connects; tests never open one. */
class NoSocket {
  constructor() {
    throw new Error('No network in tests');
  }
}

/**
 * The app's own backend client over `url`, signed in as `userId` the way a phone is after a start:
 * a stored session that supabase-js loads and sends, not a header of the test's. Its requests
 * have the app's time limit, or `requestLimitMs`.
 */
export async function signedInTestBackend(url: string, userId: string, requestLimitMs?: number): Promise<SupabaseBackend> {
  const host = new URL(url).hostname.split('.')[0];
  const expiresAt = Math.floor(Date.now() / 1000) + 10 * 365 * 24 * 3600;
  const session = {
    access_token: testAccessToken(userId),
    refresh_token: 'test-refresh',
    token_type: 'bearer',
    expires_in: expiresAt - Math.floor(Date.now() / 1000),
    expires_at: expiresAt,
    user: { id: userId, aud: 'authenticated', role: 'authenticated', app_metadata: {}, user_metadata: {}, created_at: '' },
  };
  const storage = createMemoryPreferences({ [`sb-${host}-auth-token`]: JSON.stringify(session) });
  const client = createClient(url, 'test-anon-key', {
    global: { fetch: limitedFetch(() => loopbackFetch, requestLimitMs) },
    realtime: { transport: NoSocket as unknown as typeof WebSocket },
    auth: { storage, persistSession: true, autoRefreshToken: false, detectSessionInUrl: false },
  });
  const backend = new SupabaseBackend(client);
  await backend.restoreSession();
  return backend;
}
