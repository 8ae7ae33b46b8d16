import { createClient } from '@supabase/supabase-js';

import { SupabaseBackend } from '../backend-client';
import { createMemoryPreferences } from '@/platform/preferences';

/** Realtime needs a socket class even when nothing connects; tests never open one. */
class NoSocket {
  constructor() {
    throw new Error('No network in tests');
  }
}

/** What a browser's fetch rejects with when nothing answers, with a stack into the bundle. */
function failedFetch(): TypeError {
  const error = new TypeError('Failed to fetch');
  error.stack = [
    'TypeError: Failed to fetch',
    '    at http://127.0.0.1:8081/_expo/static/js/web/entry-3b1f.js:2:81234',
    '    at fetchWithAuth (http://127.0.0.1:8081/_expo/static/js/web/entry-3b1f.js:2:80110)',
  ].join('\n');
  return error;
}

/** The real backend client over a network that never answers, as on a phone without a connection. */
export function unreachableBackend(): SupabaseBackend {
  const client = createClient('https://backend.test', 'anon-key', {
    global: { fetch: () => Promise.reject(failedFetch()) },
    realtime: { transport: NoSocket as unknown as typeof WebSocket },
    auth: { storage: createMemoryPreferences(), persistSession: false, autoRefreshToken: false },
  });
  return new SupabaseBackend(client);
}
