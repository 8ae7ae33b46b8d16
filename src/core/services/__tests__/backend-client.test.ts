/*
 * Runs SupabaseBackend over a real Supabase client whose `fetch` is replaced, so the tests check
 * the HTTP requests it builds and how it turns answers into results or errors. A test gives
 * `backendWith` a reply function, calls the backend, then reads the recorded requests from `seen`.
 * Calls that should get no answer at all go through `unreachableBackend` instead, and
 * `failureText` turns what they throw into the text a user reads. The sign-in tests also check the
 * user held in the client's session, which a successful sign-in has to set first.
 */
import { createClient, isAuthError } from '@supabase/supabase-js';

import { AppException, failureText } from '@/core/errors/app-exception';
import { SupabaseBackend } from '@/core/services/backend-client';
import { unreachableBackend } from '@/core/services/testing/unreachable-backend';
import { createMemoryPreferences } from '@/platform/preferences';

/**
 * One request as the fake server got it. The URL is parsed so that tests can compare decoded query
 * parameters, and `body` is undefined when the request carried none.
 */
interface Seen {
  readonly method: string;
  readonly url: URL;
  readonly body: unknown;
}

/** Realtime needs a socket class even when nothing connects; tests never open one. */
class NoSocket {
  constructor() {
    throw new Error('No network in tests');
  }
}

/** A backend whose HTTP answers come from `reply`; nothing leaves the process. */
function backendWith(reply: (request: Seen) => { status: number; body: unknown }) {
  const seen: Seen[] = [];
  // Bodies are parsed as JSON, so a request with another kind of body would make this throw. A
  // missing method counts as GET, as in the real `fetch`.
  const fakeFetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const request = { method: init?.method ?? 'GET', url: new URL(String(input)), body: init?.body ? JSON.parse(String(init.body)) : undefined };
    // Recorded before `reply` runs, so the request is in `seen` even if the reply throws.
    seen.push(request);
    const { status, body } = reply(request);
    // The answer has a body, so `reply` can't use a status such as 204, for which `Response`
    // refuses one.
    return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
  };
  // Each client gets its own memory storage, so a session from one test can't show up in another.
  // Token refresh is off, which leaves no timer running after a test.
  const client = createClient('https://backend.test', 'anon-key', {
    global: { fetch: fakeFetch },
    realtime: { transport: NoSocket as unknown as typeof WebSocket },
    auth: { storage: createMemoryPreferences(), persistSession: false, autoRefreshToken: false },
  });
  return { backend: new SupabaseBackend(client), seen };
}

describe('SupabaseBackend', () => {
  it('filters a page by every given column, and asks for the rows after the last one read', async () => {
    const { backend, seen } = backendWith(() => ({ status: 200, body: [{ id: 'a1' }] }));
    const page = await backend.readPage('accounts', {
      filters: { user_id: 'u1', is_active: true },
      atLeast: { column: 'change_mark', value: 7 },
      order: ['change_mark', 'id'],
      after: [9, 'a,b'],
      limit: 1000,
    });
    expect(page.rows).toEqual([{ id: 'a1' }]);
    const params = seen[0]?.url.searchParams;
    expect(seen[0]?.url.pathname).toBe('/rest/v1/accounts');
    expect(params?.get('user_id')).toBe('eq.u1');
    expect(params?.get('is_active')).toBe('eq.true');
    expect(params?.get('change_mark')).toBe('gte.7');
    // The position after the last row read becomes "a greater mark, or the same mark and a greater
    // id": after [9, 'a,b'], a row (9, 'a,c') or (10, 'a') still comes, and (9, 'a,b') does not.
    // The quotes keep the comma inside 'a,b' from being read as a separator between conditions. It
    // travels in `or`, so it leaves the `gte.7` filter on the same column in place.
    expect(params?.get('or')).toBe('(change_mark.gt."9",and(change_mark.eq."9",id.gt."a,b"))');
    expect(params?.get('order')).toBe('change_mark.asc,id.asc');
    expect(params?.get('limit')).toBe('1000');
  });

  it('upserts on the given key and deletes by filters', async () => {
    const { backend, seen } = backendWith(() => ({ status: 201, body: [] }));
    await backend.upsert('categories', [{ id: 'cat-sante', user_id: 'u1' }], 'user_id,id');
    await backend.delete('goals', { id: 'g1', user_id: 'u1' });
    expect(seen[0]).toMatchObject({ method: 'POST', body: [{ id: 'cat-sante', user_id: 'u1' }] });
    // The conflict key names both columns, so the same category id under two users counts as two
    // rows.
    expect(seen[0]?.url.searchParams.get('on_conflict')).toBe('user_id,id');
    expect(seen[1]?.method).toBe('DELETE');
    expect(seen[1]?.url.searchParams.get('id')).toBe('eq.g1');
    expect(seen[1]?.url.searchParams.get('user_id')).toBe('eq.u1');
  });

  it.each([
    { name: 'read', call: (b: SupabaseBackend) => b.readPage('accounts', { filters: { user_id: 'u1' }, order: ['id'], limit: 10 }) },
    { name: 'upsert', call: (b: SupabaseBackend) => b.upsert('accounts', { id: 'a1' }) },
    { name: 'delete', call: (b: SupabaseBackend) => b.delete('goals', { id: 'g1' }) },
    { name: 'rpc', call: (b: SupabaseBackend) => b.rpc('delete_user_account') },
  ])('throws when the backend refuses a $name', async ({ call }) => {
    // The client library hands back a refusal as an `error` value in its result. A call that
    // forgot to look at it would resolve here, and `rejects` would fail the test.
    const { backend } = backendWith(() => ({ status: 403, body: { message: 'permission denied', code: '42501' } }));
    await expect(call(backend)).rejects.toThrow('permission denied');
  });

  it('says what the backend refused, as it says it', async () => {
    const { backend } = backendWith(() => ({ status: 403, body: { message: 'permission denied for table goals', code: '42501', details: null, hint: null } }));
    // The comparison is exact, so neither the code 42501 nor the null `details` and `hint` may end
    // up in the text.
    expect(failureText(await backend.delete('goals', { id: 'g1' }).catch((error: unknown) => error))).toBe('permission denied for table goals');
  });

  // Reads are retried with waits by the client; the writes and the procedure fail at once.
  it.each([
    { name: 'upsert', call: (b: SupabaseBackend) => b.upsert('accounts', { id: 'a1' }) },
    { name: 'delete', call: (b: SupabaseBackend) => b.delete('goals', { id: 'g1' }) },
    { name: 'rpc', call: (b: SupabaseBackend) => b.rpc('delete_user_account') },
  ])('a $name that gets no answer reads as a missing network, without payload, stack or address', async ({ call }) => {
    // The `catch` turns the rejection into a plain value, which is then wrapped the way a caller
    // would wrap it. The text must keep the wrapper's prefix and replace only the cause.
    const failure = await call(unreachableBackend()).catch((error: unknown) => error);
    const text = failureText(new AppException('Erreur lors de la suppression des données: ', failure));
    expect(text).toBe('Exception: Erreur lors de la suppression des données: Pas de connexion internet. Réessayez une fois connecté.');
    expect(text).not.toMatch(/\{|http|at /);
  });

  it('has no user before anyone signs in', () => {
    expect(backendWith(() => ({ status: 200, body: [] })).backend.currentUser()).toBeNull();
  });
});

describe('SupabaseBackend sign-in', () => {
  const user = { id: 'u1', email: 'awa@example.com', aud: 'authenticated', app_metadata: {}, user_metadata: {}, created_at: '' };
  // The answer of the token endpoint. The same object serves as the reply to every request in
  // tests that don't look at the path.
  const session = { status: 200, body: { access_token: 'jwt', refresh_token: 'r', expires_in: 3600, token_type: 'bearer', user } };

  it('sends both Google tokens and keeps the signed-in user', async () => {
    const { backend, seen } = backendWith(() => session);
    const response = await backend.signInWithIdToken('google-id', 'google-access');
    expect(response.user?.id).toBe('u1');
    expect(seen[0]?.url.pathname).toBe('/auth/v1/token');
    expect(seen[0]?.body).toMatchObject({ provider: 'google', id_token: 'google-id', access_token: 'google-access' });
    expect(backend.currentUser()?.id).toBe('u1');
  });

  it("throws the backend's auth error when it refuses the token", async () => {
    // An auth error has its own shape, `error_code` and `msg`, unlike the `code` and `message` of
    // the table calls above.
    const { backend } = backendWith(() => ({ status: 400, body: { error_code: 'bad_jwt', msg: 'Bad ID token' } }));
    const failure = await backend.signInWithIdToken('expired', null).catch((error: unknown) => error);
    // The library's own error type has to come through unwrapped, so that callers can tell a
    // refused token from other failures.
    expect(isAuthError(failure)).toBe(true);
    expect((failure as Error).message).toBe('Bad ID token');
  });

  it('a sign-in that gets no answer reads as a missing network', async () => {
    const failure = await unreachableBackend().signInWithIdToken('google-id', null).catch((error: unknown) => error);
    expect(failureText(failure)).toBe('Pas de connexion internet. Réessayez une fois connecté.');
  });

  it('throws when the backend cannot end the session, which then stays', async () => {
    // Only the logout path fails. The sign-in before it has to succeed, or there would be no
    // session whose survival could be checked.
    const { backend } = backendWith(({ url }) =>
      url.pathname === '/auth/v1/logout' ? { status: 500, body: { msg: 'unavailable' } } : session,
    );
    await backend.signInWithIdToken('google-id', null);
    await expect(backend.signOut()).rejects.toThrow();
    expect(backend.currentUser()?.id).toBe('u1');
  });
});
