/*
 * Checks the failure page through what a person meets: its heading, its button and the return to
 * the foreground. `showFailure` replaces the `AppState` subscription and the retry, so each test
 * decides when the app becomes active and when a try ends.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { StartupFailure } from '@/main/navigation/StartupFailure';

const HELD = 'BEXA est déjà ouvert dans un autre onglet\u00A0: fermez-le, puis réessayez.';

function showFailure() {
  let toPage: ((next: AppStateStatus) => void) | undefined;
  // Keeps the handler the component registers on mounting, which `comeBack` later calls with
  // "active".
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    toPage = handler as (next: AppStateStatus) => void;
    return { remove: jest.fn() } as unknown as ReturnType<typeof AppState.addEventListener>;
  });
  // Each retry stays pending until its resolver here is called.
  const answers: (() => void)[] = [];
  const retry = jest.fn(() => new Promise<void>((resolve) => answers.push(resolve)));
  render(<StartupFailure text={HELD} retry={retry} />);
  return { retry, answers, comeBack: () => act(() => toPage?.('active')) };
}

afterEach(() => jest.restoreAllMocks());

describe('the start-up failure', () => {
  it('says what happened as the heading, with a button that tries again once at a time', async () => {
    const { retry, answers } = showFailure();
    expect(screen.getByRole('heading', { name: HELD })).toBeOnTheScreen();

    const button = screen.getByRole('button', { name: 'Réessayer' });
    fireEvent.press(button);
    fireEvent.press(button);
    expect(retry).toHaveBeenCalledTimes(1);

    // Awaiting `act` lets the first try's `finally` run, so the next press can start a second one.
    await act(async () => answers[0]!());
    fireEvent.press(button);
    expect(retry).toHaveBeenCalledTimes(2);
  });

  it('tries again by itself when the page comes back to the front', () => {
    const { retry, comeBack } = showFailure();
    comeBack();
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
