/*
 * Renders the login screen over fake authentication services and drives it through presses,
 * scrolls and image errors. `showLogin` puts the fakes into the store and returns them with the
 * rendered screen, so a test can prepare stored preferences or the next Google answer before
 * pressing the button. Results are checked both on screen and in the controller's state, since a
 * sign-in is finished only when the two agree.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useHydrateAtoms } from 'jotai/utils';

import { renderScreen } from '@/core/ui/testing/render-screen';
import { GOOGLE_ACCOUNT } from '@/platform/google-sign-in.fake';
import type { GoogleAccount } from '@/platform/google-sign-in';
import type { AuthServices } from '../../data/auth-repository';
import { authControllerProvider, boundAuthServices } from '../../data/providers';
import { AuthStatus } from '../../domain/auth-state';
import { HAND_OVER_QUESTION, HAND_OVER_REFUSED } from '../../domain/hand-over';
import { fakeAuthServices } from '../../testing/fake-auth-services';
import { LoginScreen } from '../LoginScreen';

// Loaded fonts keep the icons from updating themselves after a test's last act.
beforeAll(() => MaterialIcons.loadFont());
// The fade and the dots animate on timers; fake ones move only inside the library's waits, under act.
beforeEach(() => {
  jest.useFakeTimers();
  // Silences log output during a test; `restoreAllMocks` brings the real function back afterwards.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Starts signed out. The services are hydrated in a wrapper component because they must be in the
 * store before `LoginScreen`, its child, first reads the controller.
 */
function showLogin() {
  const fakes = fakeAuthServices({ signedIn: false });
  const services: AuthServices = fakes.services;
  function LoginOverFakes() {
    useHydrateAtoms([[boundAuthServices, services]]);
    return <LoginScreen />;
  }
  const rendered = renderScreen(LoginOverFakes);
  // A function rather than a value, so each call reads the state as it is at that moment.
  const state = () => rendered.store.get(authControllerProvider).state;
  return { ...fakes, ...rendered, state };
}

const googleButton = () => screen.getByTestId('google-sign-in');

describe('LoginScreen', () => {
  it('shows the four slides and both ways in', async () => {
    showLogin();
    expect(await screen.findByText('Tous vos comptes réunis')).toBeTruthy();
    for (const title of ['Objectifs & Budgets', 'Dettes & Échéances', 'Gagnez en jouant']) expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('Continuer avec Google')).toBeTruthy();
    expect(screen.getByText('Continuer sans compte')).toBeTruthy();
  });

  it.each([
    { name: 'cancelled keeps the previous account and tells why', press: 'hand-over-cancel', status: AuthStatus.error },
    { name: 'accepted signs the new account in', press: 'hand-over-confirm', status: AuthStatus.authenticated },
  ])("asks in its own dialog before another account's unsaved changes are dropped: $name", async ({ press, status }) => {
    const { preferences, state } = showLogin();
    // Both entries are needed before the press: an owner other than the account signing in, and a
    // deletion still waiting for upload. Together they make the login ask its question.
    await preferences.setItem('local_store_owner', 'user-0');
    await preferences.setItem('pending_backend_deletions', '[{"table":"goals","id":"g-0"}]');
    fireEvent.press(await screen.findByTestId('google-sign-in'));

    expect(await screen.findByText(HAND_OVER_QUESTION.title)).toBeTruthy();
    fireEvent.press(screen.getByTestId(press));
    await waitFor(() => expect(state().status).toBe(status));
    if (status === AuthStatus.error) expect(await screen.findByText(new RegExp(HAND_OVER_REFUSED))).toBeTruthy();
  });

  it("tells of a cancelled Google sign-in in a red notice with the controller's message, and can be tried again", async () => {
    const { google } = showLogin();
    // Null stands for a user who closes Google's account choice without picking one.
    google.next = null;
    fireEvent.press(await screen.findByTestId('google-sign-in'));

    expect(await screen.findByTestId('notice-error')).toBeTruthy();
    expect(
      screen.getByText("Exception: Erreur de connexion: Exception: Connexion Google annulée par l'utilisateur"),
    ).toBeTruthy();
    // The error state is no longer loading, which enables the button again.
    expect(googleButton().props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('while a sign-in runs shows a spinner and ignores a second tap', async () => {
    const { google, state } = showLogin();
    let choose: (account: GoogleAccount) => void = () => undefined;
    // The promise stays open until `choose` is called, which holds the sign-in in its loading
    // phase. The executor runs at once, so `choose` is already the real resolver on the next line.
    google.next = new Promise((resolve) => (choose = resolve));

    fireEvent.press(await screen.findByTestId('google-sign-in'));
    expect(await screen.findByTestId('google-sign-in-progress')).toBeTruthy();
    expect(googleButton().props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(googleButton());
    // The second press reached a disabled button, so Google was asked only once.
    expect(google.signIns).toBe(1);

    await act(async () => choose(GOOGLE_ACCOUNT));
    await waitFor(() => expect(state().status).toBe(AuthStatus.authenticated));
    expect(state().user?.id).toBe('user-1');
    expect(screen.queryByTestId('notice-error')).toBeNull();
  });

  it('continues without an account: authenticated, with no user', async () => {
    const { state } = showLogin();
    fireEvent.press(await screen.findByText('Continuer sans compte'));
    // Authenticated without a user is how the state tells this choice from a real sign-in.
    expect(state()).toMatchObject({ status: AuthStatus.authenticated, user: null });
  });

  it('makes the third dot the wide one after a swipe to the third slide', async () => {
    showLogin();
    const pager = await screen.findByTestId('onboarding-pager');
    // The layout event sets the page width to 360, so the offset of 720 below is 720 / 360 = 2,
    // the third slide counted from 0.
    fireEvent(pager, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 400 } } });
    fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: 720, y: 0 } } });

    // The row of dots is hidden from assistive technology, and the query skips such elements
    // unless told otherwise.
    const selected = [0, 1, 2, 3].map((index) => screen.getByTestId(`page-dot-${index}`, { includeHiddenElements: true }).props['aria-selected'] as boolean);
    expect(selected).toEqual([false, false, true, false]);
  });

  it('draws the blue "G" itself when Google\'s image cannot be loaded', async () => {
    showLogin();
    fireEvent(await screen.findByTestId('google-mark'), 'error');
    expect(screen.getByTestId('google-mark-fallback')).toBeTruthy();
    expect(screen.getByText('G')).toBeTruthy();
  });
});
