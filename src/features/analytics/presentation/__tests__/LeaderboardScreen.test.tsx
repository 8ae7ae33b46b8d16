import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { act, screen, within } from '@testing-library/react-native';

import type { BackendRow } from '@/core/services/backend-client';
import { boundStoreServices } from '@/core/services/store-services-provider';
import { fakeStoreServices } from '@/core/services/testing/fake-store-services';
import { renderScreen } from '@/core/ui/testing/render-screen';
import { FIRST_LIST_TIMEOUT_MS, tableChangesProvider } from '@/features/analytics/data/providers';
import type { RowChange, TableChanges } from '@/features/analytics/data/rank-service';
import { LeaderboardScreen } from '../LeaderboardScreen';

// Loading the icon fonts up front keeps the icons from loading them, and updating their state, in
// the middle of a test.
beforeAll(() => Promise.all([MaterialIcons.loadFont(), MaterialCommunityIcons.loadFont()]));
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => {
  // Restored here and not in the test that fakes the timers, so a failed assertion can't leave the
  // fake clock to the next test.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Realtime that says nothing until a test plays a change. */
function quietChanges() {
  // Exposed to the tests as well, so that its size shows whether the screen has let go of its
  // listener.
  const listeners = new Set<(change: RowChange) => void>();
  const changes: TableChanges = {
    listen: (_table, onChange) => {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
  };
  return { changes, listeners, play: (change: RowChange) => listeners.forEach((listener) => listener(change)) };
}

const row = (userId: string, xp: number, name = `Nom ${userId}`): BackendRow => ({ user_id: userId, total_xp: xp, display_name: name });

function openBoard(setup: { rows?: BackendRow[]; signedIn?: string; noBackend?: boolean; selectHangs?: boolean } = {}) {
  const realtime = quietChanges();
  const rendered = renderScreen(LeaderboardScreen, {
    prepareStore: (store) => {
      const fakes = fakeStoreServices();
      fakes.backend.rows.user_ranks = setup.rows ?? [];
      // The backend's rules let only a signed-in user read the leaderboard.
      fakes.backend.signIn(setup.signedIn ?? 'viewer');
      if (setup.selectHangs) fakes.backend.readPage = () => new Promise(() => undefined);
      store.set(boundStoreServices, setup.noBackend ? { ...fakes.services, backend: () => null } : fakes.services);
      store.set(tableChangesProvider, realtime.changes);
    },
  });
  return { ...rendered, realtime };
}

describe('LeaderboardScreen', () => {
  it('without a backend client shows the error state, not a spinner', async () => {
    openBoard({ noBackend: true });
    expect(await screen.findByText('Impossible de charger le classement')).toBeTruthy();
    // The header is drawn outside `body`, so it remains in the error state.
    expect(screen.getByText('Temps réel')).toBeTruthy();
  });

  it('shows the error state when the backend never answers', async () => {
    // Must come before the screen is opened, so that the timeout is set on the fake clock.
    jest.useFakeTimers();
    openBoard({ selectHangs: true });
    expect(screen.getByTestId('leaderboard-loading')).toBeTruthy();
    // The async `act` also flushes the promise callbacks that the expired timer sets off, so the
    // error view is there for the next line.
    await act(async () => jest.advanceTimersByTime(FIRST_LIST_TIMEOUT_MS));
    expect(screen.getByTestId('leaderboard-error')).toBeTruthy();
  });

  it('with no rows shows the empty state', async () => {
    openBoard();
    expect(await screen.findByText('Aucun classement pour le moment')).toBeTruthy();
    expect(screen.getByText('Sois le premier Bexa Boss !')).toBeTruthy();
  });

  it('with two users shows tiles #1 and #2 and no podium, the own tile marked "(Toi)"', async () => {
    // The rows are given lowest first, so tile #1 going to Jean Dupont shows that the board sorts
    // by XP.
    openBoard({ rows: [row('a', 300, 'Awa'), row('b', 5200, 'Jean Dupont')], signedIn: 'a' });
    const first = await screen.findByTestId('rank-tile-1');
    expect(within(first).getByText('Jean Dupont')).toBeTruthy();
    expect(within(first).getByText('Lv.3 — Gestionnaire')).toBeTruthy();
    expect(within(first).getByText('5.2k XP')).toBeTruthy();
    expect(within(screen.getByTestId('rank-tile-2')).getByText('Awa (Toi)')).toBeTruthy();
    expect(screen.queryByTestId('podium')).toBeNull();
  });

  it('with five users puts three on the podium, 2-1-3, marks its own slot without "(Toi)", and tiles #4 and #5', async () => {
    const rows = [row('u1', 12345, 'Marie Claire Nguema'), row('u2', 9000), row('u3', 7000), row('u4', 900), row('u5', 100)];
    openBoard({ rows, signedIn: 'u1' });
    await screen.findByTestId('podium');
    // The pattern requires a digit, which leaves out the `podium` card itself. Matches come in
    // tree order, which is the order from left to right on screen.
    const slots = within(screen.getByTestId('podium')).getAllByTestId(/^podium-\d$/).map((slot) => slot.props.testID);
    expect(slots).toEqual(['podium-2', 'podium-1', 'podium-3']);
    const winner = within(screen.getByTestId('podium-1'));
    expect(winner.getByText('Marie N.')).toBeTruthy();
    expect(winner.getByText('12.3k XP')).toBeTruthy();
    expect(winner.getByText('Bexa Boss')).toBeTruthy();
    expect(screen.queryByText(/\(Toi\)/)).toBeNull();
    expect(screen.getAllByTestId(/^rank-tile-/).map((tile) => tile.props.testID)).toEqual(['rank-tile-4', 'rank-tile-5']);
  });

  it('redraws in place when another user gains points', async () => {
    const { realtime } = openBoard({ rows: [row('a', 300, 'Awa'), row('b', 200, 'Binta')] });
    await screen.findByTestId('rank-tile-1');
    // Binta goes from 200 to 800 and overtakes Awa's 300, so tile #1 changes hands without a new
    // read of the table.
    act(() => realtime.play({ type: 'upsert', row: row('b', 800, 'Binta') }));
    expect(within(await screen.findByTestId('rank-tile-1')).getByText('Binta')).toBeTruthy();
  });

  it('releases the realtime subscription when the page goes', async () => {
    const { realtime, unmount } = openBoard({ rows: [row('a', 300)] });
    await screen.findByTestId('rank-tile-1');
    // Checking for one listener first matters: a screen that never subscribed would also end at
    // zero.
    expect(realtime.listeners.size).toBe(1);
    unmount();
    expect(realtime.listeners.size).toBe(0);
  });
});
