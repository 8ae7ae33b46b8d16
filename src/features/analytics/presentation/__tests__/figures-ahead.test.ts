/*
 * Checks how long figures read ahead are kept and what drops them. Each test builds its own
 * FiguresAhead over a mocked read and a hand-moved clock, so freshness is tested without real
 * waiting. Most tests take a figure, change something, take it again and tell from the read's
 * number whether the kept one came back.
 */
import type { PeriodFigures } from '../../data/statistics-reads';
import { ANALYSIS_PERIODS, AnalysisPeriod } from '../../domain/analysis-period';
import { AHEAD_FRESH_MS, FiguresAhead } from '../figures-ahead';

/** Each read's figures carry the number of the read, so a test can tell which one it got. */
function readsCounted() {
  let now = 1_000_000;
  // Jest records a call before running its body, so the first read carries 1. The number is fixed
  // when the read starts, not when it is awaited.
  const read = jest.fn(async (_period: AnalysisPeriod): Promise<PeriodFigures> => ({ totalIncome: read.mock.calls.length }) as unknown as PeriodFigures);
  const ahead = new FiguresAhead(read, () => now);
  const readNumber = async (period: AnalysisPeriod) => (await ahead.figures(period)).totalIncome;
  return { ahead, read, readNumber, wait: (ms: number) => (now += ms) };
}

describe('figures read ahead', () => {
  it.each([
    { name: 'fresh figures are shown again', between: () => undefined, reads: 1 },
    { name: 'figures at the end of their time are shown again', between: ({ wait }: Setup) => wait(AHEAD_FRESH_MS), reads: 1 },
    { name: 'figures past their time are read again', between: ({ wait }: Setup) => wait(AHEAD_FRESH_MS + 1), reads: 2 },
    { name: 'a write forgets them', between: ({ ahead }: Setup) => ahead.forget(), reads: 2 },
  ])('$name', async ({ between, reads }) => {
    const setup = readsCounted();
    expect(await setup.readNumber(AnalysisPeriod.year)).toBe(1);
    between(setup);
    expect(await setup.readNumber(AnalysisPeriod.year)).toBe(reads);
  });

  it('reads every period once, and then only those that are no longer fresh', async () => {
    const { ahead, read, wait } = readsCounted();
    await ahead.figures(AnalysisPeriod.thisMonth);
    await ahead.readAll();
    expect(read.mock.calls.map(([period]) => period).sort()).toEqual([...ANALYSIS_PERIODS].sort());
    // Half the fresh time leaves every entry valid, so neither the single call nor the second
    // readAll adds a read.
    wait(AHEAD_FRESH_MS / 2);
    await ahead.figures(AnalysisPeriod.year);
    await ahead.readAll();
    expect(read).toHaveBeenCalledTimes(ANALYSIS_PERIODS.length);
  });

  it('does not keep a read that was on its way when a write came', async () => {
    const { ahead, readNumber } = readsCounted();
    const before = ahead.figures(AnalysisPeriod.year);
    // The first read is still pending here; its caller gets 1 all the same, but the next call
    // starts read 2.
    ahead.forget();
    expect(await readNumber(AnalysisPeriod.year)).toBe(2);
    expect((await before).totalIncome).toBe(1);
  });

  it('reads again after a failed read', async () => {
    const { ahead, read, readNumber } = readsCounted();
    // The rejected call is counted too, so the retry carries 2.
    read.mockRejectedValueOnce(new Error('disque illisible'));
    await expect(ahead.figures(AnalysisPeriod.year)).rejects.toThrow('disque illisible');
    expect(await readNumber(AnalysisPeriod.year)).toBe(2);
  });
});

type Setup = ReturnType<typeof readsCounted>;
