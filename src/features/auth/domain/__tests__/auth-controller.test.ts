/*
 * Pins the states AuthController goes through at creation, on backend events, and during login,
 * skipped login and logout. The controller runs over a real AuthRepository with fake services, so
 * the expected messages also cover how the repository wraps failures. `setUp` records the state at
 * each notification, which lets a test look at the passing loading state as well as the final one.
 * Sync is absent unless a test installs a small stub in the static instance.
 */
import { AuthError, AuthRetryableFetchError, type Session } from '@supabase/supabase-js';

import { openNodeDatabase } from '@/core/database/better-sqlite-connection';
import { AutoSyncService } from '@/core/services/auto-sync-service';
import { GOOGLE_ACCOUNT } from '@/platform/google-sign-in.fake';
import { deviceGoogleSignIn as browserGoogleSignIn } from '@/platform/google-sign-in.web';
import { AuthRepository } from '../../data/auth-repository';
import { backendUser, fakeAuthServices } from '../../testing/fake-auth-services';
import { AuthController } from '../auth-controller';
import { AuthState, AuthStatus } from '../auth-state';

type Fakes = ReturnType<typeof fakeAuthServices>;

/**
 * `arrange` runs before the repository and the controller exist, so it can replace
 * `fakes.services` as a whole and shape what the controller finds at creation. Its `unknown`
 * result lets callers pass any one-line change.
 */
function setUp({ signedIn = false, arrange = (_fakes: Fakes) => undefined as unknown } = {}) {
  const fakes = fakeAuthServices({ signedIn });
  arrange(fakes);
  const repository = new AuthRepository(openNodeDatabase(), fakes.services);
  const controller = new AuthController(repository);
  const seen: AuthState[] = [];
  // Subscribed after creation, so the starting state is not in `seen`: index 0 is the first change
  // a test causes.
  controller.subscribe(() => seen.push(controller.state));
  return { ...fakes, repository, controller, seen };
}

/** The fields a screen reads, without the user's other details. */
const summary = ({ status, user, errorMessage }: AuthState) => ({ status, userId: user?.id ?? null, errorMessage });

let lines: string[];
beforeEach(() => {
  lines = [];
  // Log lines are kept rather than dropped, so the login test can search them for tokens.
  jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});
afterEach(() => {
  // The stubs below sit in a static field and would otherwise serve the next test too.
  AutoSyncService.instance = null;
  jest.restoreAllMocks();
});

describe('AuthController at creation and on backend events', () => {
  it.each([
    { name: 'a stored session', signedIn: true, expected: { status: AuthStatus.authenticated, userId: 'user-1', errorMessage: null } },
    { name: 'no session', signedIn: false, expected: { status: AuthStatus.unauthenticated, userId: null, errorMessage: null } },
  ])('starts from $name', ({ signedIn, expected }) => {
    expect(summary(setUp({ signedIn }).controller.state)).toEqual(expected);
  });

  it.each([
    { name: 'a session', session: { user: backendUser('user-2') } as Session, expected: { status: AuthStatus.authenticated, userId: 'user-2' } },
    { name: 'no session', session: null, expected: { status: AuthStatus.unauthenticated, userId: null } },
  ])('follows a backend event with $name, whatever the state before', ({ session, expected }) => {
    const { controller, backend } = setUp({ signedIn: true });
    // Skipping first leaves an authenticated state without a user, so both events have something
    // to change: a session must fill in the user, and null must end the authenticated state.
    controller.skipLogin();
    backend.emit(session);
    expect(summary(controller.state)).toEqual({ ...expected, errorMessage: null });
  });
});

describe('AuthController.login', () => {
  it('signs in to the backend with both Google tokens, starts the sync and never logs a token', async () => {
    const { controller, backend, seen } = setUp();
    const sync = { startListening: jest.fn() };
    // Only the listening switch is reached from here.
    AutoSyncService.instance = sync as unknown as AutoSyncService;

    await controller.login();

    expect(backend.tokens).toEqual([{ idToken: GOOGLE_ACCOUNT.idToken, accessToken: GOOGLE_ACCOUNT.accessToken }]);
    // The first notification is the loading state, sent before the outcome is known.
    expect(seen[0]?.status).toBe(AuthStatus.loading);
    expect(summary(controller.state)).toEqual({ status: AuthStatus.authenticated, userId: 'user-1', errorMessage: null });
    expect(sync.startListening).toHaveBeenCalledTimes(1);
    // Joined into one text, so a token in any recorded line fails the test.
    expect(lines.join('\n')).not.toMatch(/id-token|access-token|session-token/);
  });

  it('signs in even when the sync service cannot start', async () => {
    const { controller } = setUp();
    const startListening = () => {
      throw new Error('no connectivity');
    };
    // The repository catches and logs this error, because the backend session is already open and
    // works without sync.
    AutoSyncService.instance = { startListening } as unknown as AutoSyncService;
    await controller.login();
    expect(controller.state.status).toBe(AuthStatus.authenticated);
  });

  // The texts show the path of each failure. An AppException thrown inside the sign-in is wrapped
  // once more, hence "Exception: " twice; an auth error from the backend takes the "Erreur
  // Supabase: " prefix instead.
  it.each([
    {
      name: 'the account chooser closed',
      arrange: (f: Fakes) => void (f.google.next = null),
      text: "Exception: Erreur de connexion: Exception: Connexion Google annulée par l'utilisateur",
    },
    {
      name: 'no identity token',
      // Stops before the backend is called, since there is no token to send.
      arrange: (f: Fakes) => void (f.google.next = { ...GOOGLE_ACCOUNT, idToken: null }),
      text: 'Exception: Erreur de connexion: Exception: Impossible de récupérer le token Google. Vérifiez la configuration.',
    },
    {
      name: 'Google failing',
      // The raw text never reaches the user: an unknown error is replaced by the general sentence.
      arrange: (f: Fakes) => void (f.google.next = new Error('DEVELOPER_ERROR')),
      text: 'Exception: Erreur de connexion: Une erreur inattendue est survenue. Réessayez.',
    },
    {
      name: 'the browser, which has no Google sign-in',
      // Swaps in the real browser implementation, which refuses by throwing its own message.
      arrange: (f: Fakes) => void (f.services = { ...f.services, google: browserGoogleSignIn }),
      text: "Exception: Erreur de connexion: Exception: La connexion Google n'est pas disponible dans le navigateur.",
    },
    {
      name: 'the backend refusing the token',
      arrange: (f: Fakes) => void (f.backend.signInError = new AuthError('Invalid ID token', 400)),
      text: 'Exception: Erreur Supabase: Invalid ID token',
    },
    {
      name: 'the backend out of reach',
      // Also an auth error, so it keeps the Supabase prefix, but its text becomes the
      // no-connection sentence.
      arrange: (f: Fakes) => void (f.backend.signInError = new AuthRetryableFetchError('Failed to fetch', 0)),
      text: 'Exception: Erreur Supabase: Pas de connexion internet. Réessayez une fois connecté.',
    },
    {
      name: 'the backend answering without a user',
      // The repository returns normally here, skipping the ownership step. The message therefore
      // carries no "Exception: " prefix.
      arrange: (f: Fakes) => void (f.backend.signInUser = null),
      text: 'Connexion échouée',
    },
  ])('ends in the error state after $name', async ({ arrange, text }) => {
    const { controller } = setUp({ arrange });
    await controller.login();
    expect(summary(controller.state)).toEqual({ status: AuthStatus.error, userId: null, errorMessage: text });
  });

  it('keeps the message of a failed attempt while the next one runs', async () => {
    const { controller, google, seen } = setUp({ arrange: (f) => void (f.google.next = null) });
    await controller.login();
    google.next = GOOGLE_ACCOUNT;
    await controller.login();
    // The first login leaves loading at 0 and the error at 1, so index 2 is the second attempt's
    // loading state, still carrying the earlier message.
    expect(summary(seen[2] as AuthState)).toEqual({
      status: AuthStatus.loading,
      userId: null,
      errorMessage: "Exception: Erreur de connexion: Exception: Connexion Google annulée par l'utilisateur",
    });
    expect(controller.state.status).toBe(AuthStatus.authenticated);
  });
});

describe('AuthController.skipLogin', () => {
  it('is authenticated without a user, and a restart asks again', () => {
    const { controller, repository } = setUp();
    controller.skipLogin();
    expect(summary(controller.state)).toEqual({ status: AuthStatus.authenticated, userId: null, errorMessage: null });
    // A second controller over the same repository plays the restart. Skipping lives only in the
    // first controller, and the backend has no session to offer.
    expect(new AuthController(repository).state.status).toBe(AuthStatus.unauthenticated);
  });
});

describe('AuthController.logout', () => {
  it('stops the sync, signs out of Google and then the backend, keeping the user while it runs', async () => {
    const { controller, journal, seen } = setUp({ signedIn: true });
    // The stub has only `stopListening`. The repository's other calls on it, the last upload and
    // the wait for a running pass, throw and are caught, so they leave no trace in the journal.
    AutoSyncService.instance = { stopListening: () => void journal.push('sync.stop') } as unknown as AutoSyncService;
    await controller.logout();
    expect(journal).toEqual(['sync.stop', 'google.signOut', 'backend.signOut']);
    // The user stays in the loading state, so a screen still showing the profile has its data
    // until the sign-out ends.
    expect(summary(seen[0] as AuthState)).toEqual({ status: AuthStatus.loading, userId: 'user-1', errorMessage: null });
    expect(summary(controller.state)).toEqual({ status: AuthStatus.unauthenticated, userId: null, errorMessage: null });
  });

  it.each([
    { name: 'Google', arrange: (f: Fakes) => void (f.google.signOutError = new Error('SIGN_OUT_FAILED')), text: 'Une erreur inattendue est survenue. Réessayez.' },
    {
      name: 'the backend',
      // The sign-out wraps any failure in one prefix, so unlike at login an auth error is not
      // marked as coming from Supabase.
      arrange: (f: Fakes) => void (f.backend.signOutError = new AuthRetryableFetchError('Failed to fetch', 0)),
      text: 'Pas de connexion internet. Réessayez une fois connecté.',
    },
  ])('ends in the error state when $name cannot sign out', async ({ arrange, text }) => {
    const { controller } = setUp({ signedIn: true, arrange });
    await controller.logout();
    // The error state carries no user, even though the test began signed in.
    expect(summary(controller.state)).toEqual({
      status: AuthStatus.error,
      userId: null,
      errorMessage: 'Exception: Erreur de déconnexion: ' + text,
    });
  });
});
