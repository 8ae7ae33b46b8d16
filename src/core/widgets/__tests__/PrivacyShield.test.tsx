/*
 * Checks when the cover appears by capturing the handler the component registers and calling it
 * with chosen states, since no real app state changes under Jest.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AppState, Text, type AppStateStatus } from 'react-native';

import { PrivacyShield } from '@/core/widgets/PrivacyShield';

describe('PrivacyShield', () => {
  it.each([
    { state: 'background' as AppStateStatus, covered: true },
    { state: 'inactive' as AppStateStatus, covered: true },
    { state: 'active' as AppStateStatus, covered: false },
  ])('is drawn over the app when it turns $state: $covered', ({ state, covered }) => {
    let listener: ((next: AppStateStatus) => void) | undefined;
    // The stub must be in place before `render`, because the component subscribes in its mount
    // effect.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      listener = handler as (next: AppStateStatus) => void;
      return { remove: jest.fn() } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
    render(
      <PrivacyShield>
        <Text>Solde total</Text>
      </PrivacyShield>,
    );
    // Starting from a covered app makes the 'active' case prove that the cover is taken away, not
    // just that it was never drawn.
    act(() => listener?.('background'));
    act(() => listener?.(state));
    expect(screen.queryByTestId('privacy-cover') !== null).toBe(covered);
    // The app below keeps its state: it is covered, not unmounted.
    expect(screen.getByText('Solde total')).toBeTruthy();
  });
});
