/*
 * Tests bottom sheets from a page that opens one and writes down what its promise resolved with.
 * Simulated pan gestures check when a drag closes the sheet and when it springs back; the last
 * test checks what a screen reader can reach. The page's text reads "open" until the sheet closes,
 * then the result, which makes a close without a result visible as well.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Text, View } from 'react-native';
import { State, type PanGesture } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { OverlayTitle, useOverlays } from '@/core/ui/overlays';
import { renderScreen } from '@/core/ui/testing/render-screen';

/** A page that opens a sheet and shows what it closed with. */
function Opener() {
  const overlays = useOverlays();
  const [result, setResult] = useState('open');
  // `String` turns a missing result into the text 'undefined', which differs from the starting
  // 'open': a dismissed sheet can be told from one still waiting.
  const open = () =>
    void overlays
      .sheet<string>((close) => (
        <View testID="content">
          <OverlayTitle>Choisir un compte</OverlayTitle>
          <Button title="Fermer" onPress={() => close('fermé')} />
        </View>
      ))
      .then((value) => setResult(String(value)));
  return (
    <View>
      <Button title="Ouvrir" onPress={open} testID="open" />
      <Text testID="result">{result}</Text>
    </View>
  );
}

/**
 * The page is hidden from accessibility while the sheet is open, so a plain query could miss this
 * text.
 */
const result = () => screen.getByTestId('result', { includeHiddenElements: true }).props.children as string;

async function openSheet() {
  renderScreen(Opener);
  fireEvent.press(await screen.findByTestId('open'));
  await screen.findByTestId('content');
}

/**
 * Plays a whole gesture: the sheet follows the two ACTIVE steps, for 150 first 75 and then 150,
 * and the END step's distance and velocity decide whether it closes.
 */
const drag = (translationY: number, velocityY = 0) =>
  act(() =>
    fireGestureHandler<PanGesture>(getByGestureTestId('overlay-sheet-drag'), [
      { state: State.BEGAN, translationY: 0 },
      { state: State.ACTIVE, translationY: translationY / 2 },
      { state: State.ACTIVE, translationY },
      { state: State.END, translationY, velocityY },
    ]),
  );

describe('a sheet dragged down', () => {
  // A sheet closes past 120 px or above a velocity of 700: 150 px passes on distance, 60 px at
  // 1200 on speed, and 100 px at 100 on neither.
  it.each([
    { name: 'far enough closes it without a result', translationY: 150, velocityY: 0, closed: true },
    { name: 'fast, however short, closes it', translationY: 60, velocityY: 1200, closed: true },
    { name: 'a short way, slowly, stays open', translationY: 100, velocityY: 100, closed: false },
  ])('$name', async ({ translationY, velocityY, closed }) => {
    await openSheet();
    drag(translationY, velocityY);
    if (closed) {
      await waitFor(() => expect(result()).toBe('undefined'));
      expect(screen.queryByTestId('content')).toBeNull();
    } else {
      // Lets the spring back finish inside the test.
      await act(() => new Promise((resolve) => setTimeout(resolve, 2000)));
      expect(screen.getByTestId('content')).toBeTruthy();
      // Still 'open' means that the promise has not resolved, not just that the content is drawn.
      expect(result()).toBe('open');
    }
  });

  // A drag that springs back must not use up the sheet's single close, or 'fermé' would never
  // arrive.
  it('still closes with its own result after springing back', async () => {
    await openSheet();
    drag(100);
    await act(() => new Promise((resolve) => setTimeout(resolve, 1000)));
    fireEvent.press(screen.getByText('Fermer'));
    await waitFor(() => expect(result()).toBe('fermé'));
  });
});

describe('an open sheet, for a screen reader', () => {
  it('is a dialog named by its title, and the page beneath is out of reach until it closes', async () => {
    await openSheet();
    const dialog = screen.getByTestId('overlay-sheet');
    expect(dialog.props).toMatchObject({ role: 'dialog', 'aria-modal': true });
    // Read from the dialog because the id ends in a running number; the heading must carry the
    // same one to give the dialog its name.
    const titleId = dialog.props['aria-labelledby'] as string;
    expect(screen.getByRole('heading', { name: 'Choisir un compte' }).props.nativeID).toBe(titleId);
    // The button is still mounted; the role query passes over it because the page around it is
    // hidden.
    expect(screen.queryByRole('button', { name: 'Ouvrir' })).toBeNull();

    fireEvent.press(screen.getByText('Fermer'));
    await waitFor(() => expect(result()).toBe('fermé'));
    expect(screen.getByRole('button', { name: 'Ouvrir' })).toBeTruthy();
  });
});
