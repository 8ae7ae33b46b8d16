/*
 * Pins the text and ordering rules of the leaderboard as tables of inputs and expected results.
 * The two text formatters get literal values, while the layout cases build real entries, run them
 * once through leaderboardLayout and compare user ids and places.
 */
import { LeaderboardEntry } from '@/features/analytics/domain/leaderboard-entry';
import { formatXP, leaderboardLayout, shortenName } from '../leaderboard-format';

describe('formatXP', () => {
  it.each([
    { xp: 0, text: '0' },
    { xp: 999, text: '999' },
    { xp: 1000, text: '1.0k' },
    { xp: 2500, text: '2.5k' },
    { xp: 12345, text: '12.3k' },
    { xp: 10000, text: '10.0k' },
  ])('$xp gives $text', ({ xp, text }) => {
    expect(formatXP(xp)).toBe(text);
  });
});

describe('shortenName', () => {
  // Words are counted after empty pieces are dropped, so extra spaces vanish from "Jean D.", while
  // ' Awa ' has one word and comes back with its spaces intact.
  it.each([
    { name: 'Awa', short: 'Awa' },
    { name: 'Utilisateur', short: 'Utilisateur' },
    { name: 'Jean Dupont', short: 'Jean D.' },
    { name: 'Marie Claire Nguema', short: 'Marie N.' },
    { name: '  Jean   Dupont ', short: 'Jean D.' },
    { name: ' Awa ', short: ' Awa ' },
    { name: 'Jean Émile', short: 'Jean É.' },
  ])('"$name" gives "$short"', ({ name, short }) => {
    expect(shortenName(name)).toBe(short);
  });
});

describe('leaderboardLayout', () => {
  // Entries are built already in rank order, with XP falling from 1000, because leaderboardLayout
  // goes by array position and does not sort. The second user therefore stands first in the podium
  // list.
  const users = (count: number) =>
    Array.from({ length: count }, (_, index) => LeaderboardEntry.fromMap({ user_id: `u${index + 1}`, total_xp: 1000 - index }, index + 1));
  const ids = (entries: readonly LeaderboardEntry[]) => entries.map((entry) => entry.userId);

  it.each([
    { name: 'two users: tiles only', count: 2, podium: [], places: [], tiles: ['u1', 'u2'] },
    { name: 'three users: the podium only', count: 3, podium: ['u2', 'u1', 'u3'], places: [2, 1, 3], tiles: [] },
    { name: 'five users: the podium, then tiles from the fourth', count: 5, podium: ['u2', 'u1', 'u3'], places: [2, 1, 3], tiles: ['u4', 'u5'] },
  ])('$name', ({ count, podium, places, tiles }) => {
    const layout = leaderboardLayout(users(count));
    expect(layout.podium.map((slot) => slot.entry.userId)).toEqual(podium);
    expect(layout.podium.map((slot) => slot.place)).toEqual(places);
    expect(ids(layout.tiles)).toEqual(tiles);
  });
});
