/*
 * Drives a dialog stacked on a sheet with simulated presses of the system back. `Opener` opens the
 * sheet, the sheet's content opens the dialog, and each promise records its outcome in `results`.
 * The test then presses back three times, checking after the first two which overlay is left, and
 * finally that the press is no longer taken.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app-theme';
import { OverlayProvider, useOverlays } from '@/core/ui/overlays';
import { pressSystemBack } from '@/platform/system-back.fake';

// Modules importing the platform's back handling get the fake, the same module instance that
// `pressSystemBack` is imported from, so handlers added through either path end up in one place.
jest.mock('@/platform/system-back', () => jest.requireActual('@/platform/system-back.fake'));

// Paper's modal hides what lies under the newest overlay from the accessibility tree.
const HIDDEN_TOO = { includeHiddenElements: true };

/**
 * Filled in the order the promises settle, which is how the test can tell which overlay closed
 * first. It lives outside the component, so the test empties it before rendering.
 */
const results: unknown[] = [];

function Opener() {
  const overlays = useOverlays();
  // Called from inside the sheet, so the dialog is appended after it in the provider's list and
  // becomes the newest overlay.
  const openDialog = () => void overlays.dialog<string>(() => <Text>Dialogue</Text>).then((result) => results.push(['dialog', result]));
  const openSheet = () =>
    void overlays
      .sheet<string>(() => (
        <Pressable onPress={openDialog} testID="open-dialog">
          <Text>Feuille</Text>
        </Pressable>
      ))
      .then((result) => results.push(['sheet', result]));
  return (
    <Pressable onPress={openSheet} testID="open-sheet">
      <Text>Ouvrir</Text>
    </Pressable>
  );
}

describe('the system back over dialogs and sheets', () => {
  it('closes the newest overlay first, each without a result, then leaves the rest to the pages', async () => {
    results.length = 0;
    render(
      <PaperProvider theme={AppTheme.lightTheme}>
        <OverlayProvider>
          <Opener />
        </OverlayProvider>
      </PaperProvider>,
    );
    fireEvent.press(screen.getByTestId('open-sheet'));
    fireEvent.press(await screen.findByTestId('open-dialog', HIDDEN_TOO));
    await screen.findByTestId('overlay-dialog', HIDDEN_TOO);

    // The async `act` lets the state update and the promise callbacks run before the next lines
    // look at the tree. The returned boolean says whether the press was consumed.
    await act(async () => expect(pressSystemBack()).toBe(true));
    expect(screen.queryByTestId('overlay-dialog', HIDDEN_TOO)).toBeNull();
    expect(screen.getByTestId('overlay-sheet', HIDDEN_TOO)).toBeTruthy();

    await act(async () => expect(pressSystemBack()).toBe(true));
    expect(screen.queryByTestId('overlay-sheet', HIDDEN_TOO)).toBeNull();
    // `undefined` is what a dismissed overlay resolves with, and the dialog's entry must come
    // before the sheet's.
    expect(results).toEqual([
      ['dialog', undefined],
      ['sheet', undefined],
    ]);

    // Nothing open: back is the pages' to take.
    expect(pressSystemBack()).toBe(false);
  });
});
