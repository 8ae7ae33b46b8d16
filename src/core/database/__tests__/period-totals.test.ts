/*
 * Checks splitSpan on spans in seconds with both ends included, first against the exact split and
 * then by counting the seconds it covers.
 */
import { splitSpan, type Span } from '../period-totals';

describe('splitting a span into whole buckets and its edges', () => {
  it.each<[string, Span, number, ReturnType<typeof splitSpan>]>([
    ['both ends on a bucket', [3600, 3 * 3600 - 1], 3600, { buckets: [1, 2], edges: [] }],
    ['a part of a bucket at either end', [3599, 3 * 3600], 3600, { buckets: [1, 2], edges: [[3599, 3599], [3 * 3600, 3 * 3600]] }],
    ['inside one bucket', [3601, 7198], 3600, { buckets: null, edges: [[3601, 7198]] }],
    ['one second short of a whole bucket', [3600, 7198], 3600, { buckets: null, edges: [[3600, 7198]] }],
    ['a single second', [86_400, 86_400], 86_400, { buckets: null, edges: [[86_400, 86_400]] }],
    // Bucket 0 would also hold the dates just before 1970, which SQLite's division rounds towards it.
    ['from before 1970', [-7200, 2 * 86_400 - 1], 86_400, { buckets: [1, 1], edges: [[-7200, 86_399]] }],
  ])('%s', (_, span, size, expected) => {
    const split = splitSpan(span, size);
    expect(split).toEqual(expected);
    // The last bucket index is included, so its end is one second before the next bucket. For 3599
    // to 10800 in hours, buckets 1 and 2 give 7200 seconds and the edges one each, 7202 in all,
    // the length of the span.
    const covered = [...(split.buckets ? [[split.buckets[0] * size, (split.buckets[1] + 1) * size - 1] as const] : []), ...split.edges]
      .map(([from, to]) => to - from + 1)
      .reduce((sum, seconds) => sum + seconds, 0);
    expect(covered).toBe(span[1] - span[0] + 1);
  });
});
