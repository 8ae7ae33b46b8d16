/*
 * Covers the level-up and level-down sheets, both as opened by their show methods and, for the
 * colours, rendered directly. Opener obtains the overlay service and offers a button per sheet;
 * the open helper mounts it, presses the right button and waits for the sheet. The closing tests
 * reuse the same path, so they run against the real overlay service, while the haptics module is
 * replaced by a mock.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Button, StyleSheet, View } from 'react-native';

import { AppColors, withOpacity } from '@/core/theme/colors';
import { GradientBackground } from '@/core/ui/GradientBackground';
import { useOverlays } from '@/core/ui/overlays';
import { renderScreen } from '@/core/ui/testing/render-screen';
import { RankDefinitions, RankTransitionType, type RankInfo } from '@/features/analytics/domain/rank-definitions';
import { Haptics } from '@/platform/haptics';
import { LevelDownNotification } from '../LevelDownNotification';
import { LevelUpOverlay } from '../LevelUpOverlay';

// Jest lifts this call above the imports, so the sheets receive the mock as well and its calls can
// be counted.
jest.mock('@/platform/haptics', () => ({ Haptics: { heavy: jest.fn() } }));

// Loaded fonts keep the icons from updating themselves after a test's last act.
beforeAll(() => MaterialIcons.loadFont());
// The haptic mock is shared by the whole file. Without clearing its calls, the level-down test
// would still see the vibration of an earlier level-up test.
afterEach(() => jest.clearAllMocks());

/**
 * Converts a level counted from 1 to an array index, so level 3 reads ranks[2]. The throw turns a
 * wrong level into a clear message and narrows the type for the return.
 */
const rankAt = (level: number): RankInfo => {
  const rank = RankDefinitions.ranks[level - 1];
  if (!rank) throw new Error(`no rank at level ${level}`);
  return rank;
};

/** A page with one button per sheet, as the home screen's rank check would open them. */
function Opener({ level }: { level: number }) {
  // The show methods need an overlays object that comes from a hook, and a hook can run only while
  // a component renders. That is why the tests go through a small page.
  const overlays = useOverlays();
  const rank = rankAt(level);
  return (
    <View>
      <Button title="up" testID="open-up" onPress={() => LevelUpOverlay.show(overlays, { type: RankTransitionType.levelUp, rank })} />
      <Button title="down" testID="open-down" onPress={() => LevelDownNotification.show(overlays, { type: RankTransitionType.levelDown, rank })} />
    </View>
  );
}

async function open(which: 'up' | 'down', level: number) {
  renderScreen(() => <Opener level={level} />);
  // The find queries wait and retry, since neither the page nor the sheet is assumed to be present
  // right after the call before it.
  fireEvent.press(await screen.findByTestId(`open-${which}`));
  return screen.findByTestId(which === 'up' ? 'level-up-sheet' : 'level-down-sheet');
}

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('LevelUpOverlay', () => {
  it('announces the rank reached, with a heavy haptic, in its colour and with its card on its gradient', async () => {
    await open('up', 3);
    expect(Haptics.heavy).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Félicitations !')).toBeTruthy();
    expect(screen.getByText('Tu as atteint le rang Gestionnaire')).toBeTruthy();
    expect(screen.getByText('Tu maîtrises tes finances comme un pro. Vise encore plus haut !')).toBeTruthy();
    expect(styleOf('level-up-circle').backgroundColor).toBe(withOpacity(AppColors.primary, 0.12));
    expect(styleOf('level-up-icon').color).toBe(AppColors.primary);

    const chip = screen.getByTestId('level-up-card-chip');
    expect(within(chip).getByText('Carte GOLD débloquée')).toBeTruthy();
    // The gradient carries no test id, so it is found by its component type, limited to the chip
    // so that no other gradient on the page can match.
    expect(within(chip).UNSAFE_getByType(GradientBackground).props).toMatchObject({ from: '#1A237E', to: '#311B92' });
  });

  // The colours are spelled out instead of read from the theme, so a changed theme colour fails
  // here as well as a changed level table.
  it.each([
    { level: 1, color: '#6B7280' },
    { level: 2, color: '#94A3B8' },
    { level: 3, color: '#1A237E' },
    { level: 4, color: '#311B92' },
    { level: 5, color: '#0D0D15' },
  ])('paints level $level in $color', ({ level, color }) => {
    // Rendered without the overlay service, since only the colours matter here; the close callback
    // is never pressed and can do nothing.
    render(<LevelUpOverlay rank={rankAt(level)} close={() => undefined} />);
    expect(StyleSheet.flatten(screen.getByText(`Lv.${level}`).props.style).color).toBe(color);
    expect(StyleSheet.flatten(screen.getByText(rankAt(level).name).props.style).color).toBe(color);
    expect(styleOf('level-up-circle').backgroundColor).toBe(withOpacity(color, 0.12));
  });
});

describe('LevelDownNotification', () => {
  it('names the rank fallen to and its message, without haptic feedback', async () => {
    await open('down', 1);
    // Waiting for the sheet in open comes first, so the absence of a haptic is checked after show
    // has run, not before.
    expect(Haptics.heavy).not.toHaveBeenCalled();
    expect(screen.getByText('Changement de rang')).toBeTruthy();
    expect(screen.getByText('Tu es maintenant Novice.\nContinue à utiliser BEXA\net tu remonteras vite !')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('Novice').props.style).color).toBe(AppColors.primary);
    expect(screen.getByText('Chaque expert a commencé par être un débutant. Continue, tu vas progresser !')).toBeTruthy();
  });
});

describe('closing', () => {
  it.each([
    { name: 'level up, by its button', which: 'up' as const, testID: 'level-up-continue' },
    { name: 'level up, by a tap outside', which: 'up' as const, testID: 'modal-backdrop' },
    { name: 'level down, by its button', which: 'down' as const, testID: 'level-down-confirm' },
    { name: 'level down, by a tap outside', which: 'down' as const, testID: 'modal-backdrop' },
  ])('$name', async ({ which, testID }) => {
    await open(which, 2);
    fireEvent.press(screen.getByTestId(testID));
    // The query form returns null for a missing element where the get form would throw. The next
    // line then checks that the page underneath survived the closing.
    expect(screen.queryByTestId('overlay-sheet')).toBeNull();
    expect(screen.getByTestId(`open-${which}`)).toBeTruthy();
  });
});
