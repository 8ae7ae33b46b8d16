import type { BrowserContext } from 'playwright-core';

// supabase-js keeps its session under "sb-<first label of the backend host>-auth-token"; the
// shared build's backend is http://127.0.0.1:9 (see global-setup.ts).
const SESSION_KEY = 'sb-127-auth-token';
const PLACED_MARK = 'e2e-session-placed';

export interface OfflineUser {
  readonly id: string;
  readonly email: string;
  /** Absent: the app greets an account without a name. */
  readonly fullName?: string;
}

export const OFFLINE_USER: OfflineUser = { id: '00000000-0000-4000-8000-0000000000e2', email: 'awa@example.com', fullName: 'Awa Diallo' };

const base64Url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** A session the client takes as is: it expires in 2100, so nothing tries to refresh it. */
function storedSession(user: OfflineUser) {
  const expiresAt = Math.floor(new Date(2100, 0, 1).getTime() / 1000);
  const accessToken = [
    base64Url({ alg: 'HS256', typ: 'JWT' }),
    base64Url({ sub: user.id, email: user.email, role: 'authenticated', aud: 'authenticated', exp: expiresAt }),
    'offline-signature',
  ].join('.');
  return {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: expiresAt - Math.floor(Date.now() / 1000),
    expires_at: expiresAt,
    refresh_token: 'offline-refresh',
    user: {
      id: user.id,
      aud: 'authenticated',
      role: 'authenticated',
      email: user.email,
      app_metadata: { provider: 'google' },
      user_metadata: user.fullName === undefined ? {} : { full_name: user.fullName },
      created_at: '2026-01-01T00:00:00Z',
    },
  };
}

/**
 * Makes every page of `context` start signed in as `user`, without a network: the session is in
 * the browser's storage before the app's first script runs, and every backend call fails on the
 * closed port as it would on a phone without a connection. It is placed once per context, so a
 * sign-out inside the test holds across reloads.
 */
export async function signInOffline(context: BrowserContext, user: OfflineUser = OFFLINE_USER): Promise<void> {
  await context.addInitScript(
    ({ key, mark, session }) => {
      if (localStorage.getItem(mark) !== null) return;
      localStorage.setItem(key, session);
      localStorage.setItem(mark, '1');
    },
    { key: SESSION_KEY, mark: PLACED_MARK, session: JSON.stringify(storedSession(user)) },
  );
}
