import { createClient, type Session, type SupabaseClient, type User } from '@supabase/supabase-js';

import { BackendRefusal, NetworkFailure } from '@/core/errors/app-exception';
import { devicePreferences } from '@/platform/preferences';

import { keysetAfter, type Page, type PageRequest } from './backend-pages';

export type BackendRow = Record<string, unknown>;
export type Filters = Readonly<Record<string, string | number | boolean>>;

/** The operations the app needs of the backend, so tests can hand in a fake. */
export interface BackendApi {
  /** The signed-in user, read synchronously from the cache kept by the auth-state stream. */
  currentUser(): User | null;
  /** One page of a read; `eachPage` and `selectAll` page through a whole table with it. */
  readPage(table: string, request: PageRequest): Promise<Page>;
  upsert(table: string, rows: BackendRow | BackendRow[], onConflict?: string): Promise<void>;
  delete(table: string, filters: Filters): Promise<void>;
  rpc(name: string, args?: Record<string, unknown>): Promise<unknown>;
}

/** What a sign-in to the backend gives back. */
export interface BackendSignIn {
  readonly session: Session | null;
  readonly user: User | null;
}

/** The backend's authentication, so that sign-in can be tested over a fake. */
export interface BackendAuth {
  /** Signs in with a Google identity token; a refusal throws the backend's auth error. */
  signInWithIdToken(idToken: string, accessToken: string | null): Promise<BackendSignIn>;
  /** Ends the session, the stored one included. */
  signOut(): Promise<void>;
  /** `listener` first gets the latest session (or null), then every change; returns the unsubscribe. */
  onAuthStateChange(listener: (session: Session | null) => void): () => void;
}

/**
 * supabase-js reports failures in `{ error }` instead of throwing; this makes them throw. A table
 * call that got no answer (status 0, its error carrying the fetch failure and its stack) is a
 * `NetworkFailure`; the auth errors are thrown as they are, any other refusal as a `BackendRefusal`.
 */
function check<T>({ data, error, status }: { data: T; error: unknown; status?: number }): T {
  if (!error) return data;
  const message = typeof error === 'object' && 'message' in error ? String(error.message) : JSON.stringify(error);
  if (status === 0) throw new NetworkFailure(message);
  if (error instanceof Error) throw error;
  throw new BackendRefusal(message, status);
}

export class SupabaseBackend implements BackendApi, BackendAuth {
  private user: User | null = null;

  constructor(readonly client: SupabaseClient) {
    client.auth.onAuthStateChange((_event, session) => {
      this.user = session?.user ?? null;
    });
  }

  /** Loads the stored session, so that `currentUser` is right from the first screen on. */
  async restoreSession(): Promise<void> {
    const { data } = await this.client.auth.getSession();
    this.user = data.session?.user ?? null;
  }

  currentUser(): User | null {
    return this.user;
  }

  async signInWithIdToken(idToken: string, accessToken: string | null): Promise<BackendSignIn> {
    const credentials = { provider: 'google', token: idToken, ...(accessToken ? { access_token: accessToken } : {}) };
    const { session, user } = check<BackendSignIn>(await this.client.auth.signInWithIdToken(credentials));
    return { session, user };
  }

  async signOut(): Promise<void> {
    check({ data: null, error: (await this.client.auth.signOut()).error });
  }

  onAuthStateChange(listener: (session: Session | null) => void): () => void {
    const { data } = this.client.auth.onAuthStateChange((_event, session) => listener(session));
    return () => data.subscription.unsubscribe();
  }

  async readPage(table: string, request: PageRequest): Promise<Page> {
    let query = this.client.from(table).select('*', request.count ? { count: 'exact' } : {});
    for (const [column, value] of Object.entries(request.filters)) query = query.eq(column, value);
    if (request.atLeast) query = query.gte(request.atLeast.column, request.atLeast.value);
    if (request.after) query = query.or(keysetAfter(request.order, request.after));
    for (const column of request.order) query = query.order(column, { ascending: true });
    const answer = await query.limit(request.limit);
    return { rows: (check(answer) ?? []) as BackendRow[], total: answer.count ?? null };
  }

  async upsert(table: string, rows: BackendRow | BackendRow[], onConflict = 'id'): Promise<void> {
    check(await this.client.from(table).upsert(rows, { onConflict }));
  }

  async delete(table: string, filters: Filters): Promise<void> {
    let query = this.client.from(table).delete();
    for (const [column, value] of Object.entries(filters)) query = query.eq(column, value);
    check(await query);
  }

  async rpc(name: string, args?: Record<string, unknown>): Promise<unknown> {
    return check(await this.client.rpc(name, args));
  }
}

/**
 * How long one backend request may take, its answer's body included. The largest, a restore's
 * page of 1,000 transactions with their SMS texts (about 500 KB), arrives within it down to about
 * 70 kbit/s (EDGE); an upload's page of 500 goes up within it at half that. A read the network
 * drops at once is tried again by the client after 1, 2 and 4 s; one that runs out of time is not,
 * so a caller waits at most this limit plus those 7 s.
 */
export const REQUEST_LIMIT_MS = 60_000;

const NULL_BODY_STATUSES = new Set([101, 204, 205, 304]);

/**
 * `fetch` with a time limit, after which the request is aborted: the client reports an aborted
 * request as one without an answer (status 0), which `check` throws as a `NetworkFailure`. The
 * body is read within the limit too, since an answer can stall after its headers.
 */
export function limitedFetch(fetchImpl: () => typeof fetch, limitMs = REQUEST_LIMIT_MS): typeof fetch {
  return async (input, init) => {
    const controller = new AbortController();
    const caller = init?.signal;
    const forward = () => controller.abort();
    if (caller?.aborted) controller.abort();
    caller?.addEventListener('abort', forward);
    // Aborted without a reason: the client takes an "AbortError" as final and does not retry it.
    const timer = setTimeout(() => controller.abort(), limitMs);
    try {
      const response = await fetchImpl()(input, { ...init, signal: controller.signal });
      const body = await response.text();
      const { status, statusText, headers } = response;
      return new Response(NULL_BODY_STATUSES.has(status) ? null : body, { status, statusText, headers });
    } finally {
      clearTimeout(timer);
      caller?.removeEventListener('abort', forward);
    }
  };
}

let backendInstance: SupabaseBackend | null = null;

/** Creates the one backend client; its sign-in session is kept in the device preferences. */
export function initBackendClient(url: string, anonKey: string): SupabaseBackend {
  const client = createClient(url, anonKey, {
    // Read at each request, so that a fetch installed after start-up is the one used.
    global: { fetch: limitedFetch(() => fetch) },
    auth: { storage: devicePreferences(), persistSession: true, autoRefreshToken: true, detectSessionInUrl: false },
  });
  backendInstance = new SupabaseBackend(client);
  return backendInstance;
}

/** The backend, or null when its client could not be created at start-up. */
export function backend(): SupabaseBackend | null {
  return backendInstance;
}
