import { createClient } from '@supabase/supabase-js';

import { SupabaseBackend } from '@/core/services/backend-client';
import { createMemoryPreferences } from '@/platform/preferences';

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
  const fakeFetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const request = { method: init?.method ?? 'GET', url: new URL(String(input)), body: init?.body ? JSON.parse(String(init.body)) : undefined };
    seen.push(request);
    const { status, body } = reply(request);
    return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
  };
  const client = createClient('https://backend.test', 'anon-key', {
    global: { fetch: fakeFetch },
    realtime: { transport: NoSocket as unknown as typeof WebSocket },
    auth: { storage: createMemoryPreferences(), persistSession: false, autoRefreshToken: false },
  });
  return { backend: new SupabaseBackend(client), seen };
}

describe('SupabaseBackend', () => {
  it('filters a select by every given column', async () => {
    const { backend, seen } = backendWith(() => ({ status: 200, body: [{ id: 'a1' }] }));
    expect(await backend.select('accounts', { user_id: 'u1', is_active: true })).toEqual([{ id: 'a1' }]);
    expect(seen[0]?.url.pathname).toBe('/rest/v1/accounts');
    expect(seen[0]?.url.searchParams.get('user_id')).toBe('eq.u1');
    expect(seen[0]?.url.searchParams.get('is_active')).toBe('eq.true');
  });

  it('upserts on the given key and deletes by filters', async () => {
    const { backend, seen } = backendWith(() => ({ status: 201, body: [] }));
    await backend.upsert('categories', [{ id: 'cat-sante', user_id: 'u1' }], 'user_id,id');
    await backend.delete('goals', { id: 'g1', user_id: 'u1' });
    expect(seen[0]).toMatchObject({ method: 'POST', body: [{ id: 'cat-sante', user_id: 'u1' }] });
    expect(seen[0]?.url.searchParams.get('on_conflict')).toBe('user_id,id');
    expect(seen[1]?.method).toBe('DELETE');
    expect(seen[1]?.url.searchParams.get('id')).toBe('eq.g1');
    expect(seen[1]?.url.searchParams.get('user_id')).toBe('eq.u1');
  });

  it.each([
    { name: 'select', call: (b: SupabaseBackend) => b.select('accounts', { user_id: 'u1' }) },
    { name: 'upsert', call: (b: SupabaseBackend) => b.upsert('accounts', { id: 'a1' }) },
    { name: 'delete', call: (b: SupabaseBackend) => b.delete('goals', { id: 'g1' }) },
    { name: 'rpc', call: (b: SupabaseBackend) => b.rpc('delete_user_account') },
  ])('throws when the backend refuses a $name', async ({ call }) => {
    const { backend } = backendWith(() => ({ status: 403, body: { message: 'permission denied', code: '42501' } }));
    await expect(call(backend)).rejects.toThrow('permission denied');
  });

  it('has no user before anyone signs in', () => {
    expect(backendWith(() => ({ status: 200, body: [] })).backend.currentUser()).toBeNull();
  });
});
