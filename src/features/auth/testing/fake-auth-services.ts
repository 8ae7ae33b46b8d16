/*
 * Provides the auth services that tests run against, built on an in-memory backend, Google sign-in
 * and preferences. Signing in or out on the backend updates its `user` and tells the listeners,
 * much as real session events would. `fakeAuthServices` wires the parts together over one
 * preferences store and one journal, and returns them so a test can set answers beforehand and
 * check the order of calls afterwards.
 */
import type { Session, User } from '@supabase/supabase-js';

import type { BackendAuth, BackendSignIn, Filters } from '@/core/services/backend-client';
import { PendingDeletions } from '@/core/services/pending-deletions';
import { SettingsService } from '@/core/services/settings-service';
import { StoreOwner } from '@/core/services/store-owner';
import { FakeBackend } from '@/core/services/testing/fake-store-services';
import { FakeGoogleSignIn } from '@/platform/google-sign-in.fake';
import { createMemoryPreferences } from '@/platform/preferences';
import type { AuthServices } from '../data/auth-repository';

/**
 * The cast lets tests do with these few fields; the defaults are the account that a sign-in yields
 * unless `signInUser` is changed.
 */
export const backendUser = (id = 'user-1', email = 'awa@example.com') =>
  ({ id, email, user_metadata: {}, app_metadata: {}, aud: 'authenticated', created_at: '' }) as User;

const sessionOf = (user: User) =>
  ({ access_token: 'session-token', refresh_token: 'refresh-token', expires_in: 3600, token_type: 'bearer', user }) as Session;

/**
 * A backend with sessions. Every call lands in `journal`, in order; `refuse` makes the deletes of
 * the named tables and the calls of the named procedures throw the given error.
 */
export class FakeAuthBackend extends FakeBackend implements BackendAuth {
  readonly journal: string[] = [];
  readonly refuse = new Map<string, Error>();
  readonly tokens: { idToken: string; accessToken: string | null }[] = [];
  /** Who a sign-in signs in; null makes the backend answer without a user. */
  signInUser: User | null = backendUser();
  signInError: Error | null = null;
  signOutError: Error | null = null;
  private readonly listeners = new Set<(session: Session | null) => void>();

  async signInWithIdToken(idToken: string, accessToken: string | null): Promise<BackendSignIn> {
    this.journal.push('backend.signIn');
    this.tokens.push({ idToken, accessToken });
    // Thrown after the journal and token entries, so a failed attempt is still on record.
    if (this.signInError) throw this.signInError;
    if (!this.signInUser) return { session: null, user: null };
    // Listeners hear of the session before the caller gets its result. This is the moment when
    // AuthController must ignore events during a login.
    this.emit(sessionOf(this.signInUser));
    return { session: sessionOf(this.signInUser), user: this.signInUser };
  }

  async signOut(): Promise<void> {
    this.journal.push('backend.signOut');
    // A failed sign-out throws before the event, so the user stays signed in.
    if (this.signOutError) throw this.signOutError;
    this.emit(null);
  }

  onAuthStateChange(listener: (session: Session | null) => void): () => void {
    this.listeners.add(listener);
    // A new listener is told the current session at once, before it holds its unsubscribe
    // function.
    listener(this.user ? sessionOf(this.user) : null);
    return () => this.listeners.delete(listener);
  }

  /** Plays a session event of the backend's own (a sign-in elsewhere, an expiry). */
  emit(session: Session | null): void {
    // Set before the listeners run, so one that reads `user` sees the new value. The copied list
    // below keeps a round unaffected by listeners added or removed during it.
    this.user = session?.user ?? null;
    for (const listener of [...this.listeners]) listener(session);
  }

  override async delete(table: string, filters: Filters): Promise<void> {
    this.journal.push(`delete ${table}`);
    // The base delete runs first, so a refusal surfaces only after that call has completed; `rpc`
    // follows the same order.
    await super.delete(table, filters);
    const refusal = this.refuse.get(table);
    if (refusal) throw refusal;
  }

  override async rpc(name: string): Promise<unknown> {
    this.journal.push(`rpc ${name}`);
    const result = await super.rpc(name);
    const refusal = this.refuse.get(name);
    if (refusal) throw refusal;
    return result;
  }
}

/** Auth services over fakes; the sync service, settings and notifications write to `journal` too. */
export function fakeAuthServices({ signedIn = true } = {}) {
  const backend = new FakeAuthBackend();
  // Assigned directly rather than through `emit`: the session exists from the start and leaves no
  // journal entry.
  if (signedIn) backend.user = backendUser();
  const google = new FakeGoogleSignIn();
  const preferences = createMemoryPreferences();
  const { journal } = backend;
  const services: AuthServices = {
    backend,
    google: {
      // Not journaled; the fake's own `signIns` counter tells how often it ran.
      signIn: () => google.signIn(),
      signOut: async () => {
        journal.push('google.signOut');
        await google.signOut();
      },
    },
    notifications: { cancelAll: async () => void journal.push('notifications.cancelAll') },
    // Each call is journaled and builds a new service, but all read the same preferences as the
    // pending deletions and the store owner, so values a test seeds there reach all three.
    settings: () => {
      journal.push('settings');
      return new SettingsService(() => preferences);
    },
    pendingDeletions: new PendingDeletions(() => preferences),
    storeOwner: new StoreOwner(() => preferences),
  };
  return { services, backend, google, preferences, journal };
}
