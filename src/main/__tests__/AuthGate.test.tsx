/*
 * Opens AuthGate with a chosen sign-in state and a controlled unlock prompt, then moves a fake
 * clock and checks which page is showing. Two conditions meet in the gate: the splash lasts 2 s in
 * all, and a signed-in user must also have unlocked. Login and setup check are replaced by bare
 * texts, so their test IDs tell which way the gate went.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SecurityService } from '@/core/services/security-service';
import { renderScreen } from '@/core/ui/testing/render-screen';
import { boundAuthServices } from '@/features/auth/data/providers';
import { fakeAuthServices } from '@/features/auth/testing/fake-auth-services';
import { AuthGate } from '@/main/navigation/AuthGate';
import { markSplashShown } from '@/main/navigation/Splash';

/**
 * The name must begin with "mock": Jest hoists the jest.mock calls above the imports and refuses
 * factories that refer to other outside names.
 */
function mockPage(testID: string) {
  return <Text testID={testID}>{testID}</Text>;
}
jest.mock('@/features/auth/presentation/LoginScreen', () => ({ LoginScreen: () => mockPage('login') }));
jest.mock('@/features/accounts/presentation/AccountSetupChecker', () => ({ AccountSetupChecker: () => mockPage('checker') }));

type Unlock = 'grants' | 'refuses' | 'never';

function openGate({ signedIn, unlock }: { signedIn: boolean; unlock: Unlock }) {
  // Resolvers of the prompts left open by "never", so that a test can answer one later.
  const answers: ((ok: boolean) => void)[] = [];
  jest.spyOn(SecurityService.instance, 'authenticate').mockImplementation(() => {
    if (unlock === 'grants') return Promise.resolve(true);
    if (unlock === 'refuses') return Promise.resolve(false);
    return new Promise((resolve) => answers.push(resolve));
  });
  const { services } = fakeAuthServices({ signedIn });
  const rendered = renderScreen(AuthGate, { prepareStore: (store) => store.set(boundAuthServices, services) });
  return { ...rendered, answers };
}

/**
 * The async advance lets promises settle between timers, and act applies the resulting state
 * updates before the next expectation.
 */
const elapse = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('AuthGate', () => {
  // The rows at 1900 and 2000 ms enclose the 2 s limit; those at 5000 ms show that time alone does
  // not open the gate.
  it.each([
    { name: 'signed out, before 2 s', signedIn: false, unlock: 'never' as const, after: 1900, shows: 'splash' },
    { name: 'signed out, after 2 s: no prompt', signedIn: false, unlock: 'never' as const, after: 2000, shows: 'login' },
    { name: 'signed in and unlocked, before 2 s', signedIn: true, unlock: 'grants' as const, after: 1900, shows: 'splash' },
    { name: 'signed in and unlocked, after 2 s', signedIn: true, unlock: 'grants' as const, after: 2000, shows: 'checker' },
    { name: 'signed in, prompt still open after 2 s', signedIn: true, unlock: 'never' as const, after: 5000, shows: 'splash' },
    { name: 'signed in, prompt refused', signedIn: true, unlock: 'refuses' as const, after: 5000, shows: 'splash' },
  ])('$name shows the $shows', async ({ signedIn, unlock, after, shows }) => {
    openGate({ signedIn, unlock });
    await elapse(after);
    expect(screen.getByTestId(shows)).toBeTruthy();
  });

  // 1500 + 499 = 1999 ms still shows the splash, 1500 + 500 = 2000 ms ends it, and after 3000 ms
  // nothing is left to wait for.
  it.each([
    { name: 'the rest of the 2 s', before: 1500, after: 499, shows: 'splash' },
    { name: 'no more than 2 s in all', before: 1500, after: 500, shows: 'login' },
    { name: 'nothing more once the database took longer than 2 s', before: 3000, after: 0, shows: 'login' },
  ])('after a splash painted before the database opened, waits $name', async ({ before, after, shows }) => {
    // Called before the clock moves, because the 2 s count from this moment and not from the
    // opening of the gate.
    markSplashShown();
    await elapse(before);
    openGate({ signedIn: false, unlock: 'never' });
    await elapse(after);
    expect(screen.getByTestId(shows)).toBeTruthy();
  });

  it('keeps a refused unlock locked and lets the user try again', async () => {
    openGate({ signedIn: true, unlock: 'refuses' });
    await elapse(2500);
    expect(screen.getByTestId('unlock-retry')).toBeTruthy();
    // Spying again on a spied method changes the existing mock, so the retry is granted where the
    // first prompt was refused.
    jest.spyOn(SecurityService.instance, 'authenticate').mockResolvedValue(true);
    fireEvent.press(screen.getByTestId('unlock-retry'));
    // A few milliseconds are enough, since the 2 s were over before the retry.
    await elapse(10);
    expect(screen.getByTestId('checker')).toBeTruthy();
  });

  it('shows the setup check once a prompt that took longer than the splash succeeds', async () => {
    const { answers } = openGate({ signedIn: true, unlock: 'never' });
    await elapse(4000);
    expect(screen.getByTestId('splash')).toBeTruthy();
    await act(async () => answers[0]?.(true));
    expect(screen.getByTestId('checker')).toBeTruthy();
  });
});
