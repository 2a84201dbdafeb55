/*
 * Checks the arithmetic that the benchmark figures rest on: the nearest-rank percentile, the
 * median of an even count, and a reference workload whose checksum must not vary between runs.
 */
import { describe, expect, it } from 'vitest';

import { median, percentile, REFERENCE_CHECKSUM, referenceWorkload } from './bench_shared';

describe('bench figures', () => {
  it.each([
    [[16, 17, 33, 16, 16, 18, 16, 16, 17, 16], 0.95, 33],
    [[16, 17, 33, 16, 16, 18, 16, 16, 17, 16], 0.5, 16],
    [Array.from({ length: 20 }, (_, i) => i + 1), 0.95, 19],
    [[40], 0.95, 40],
  ])('percentile of %j at %d is %d', (values, share, expected) => {
    // For ten values at 0.95 the rank is ceil(9.5) = 10, the largest value, 33; for 1 to 20 it is
    // 19.
    expect(percentile(values, share)).toBe(expected);
  });

  it('median of an even count is the mean of the middle two, in any order', () => {
    expect(median([9, 1, 5, 3])).toBe(4);
  });

  it('the reference workload does the same work every time', () => {
    const first = referenceWorkload();
    expect(first.checksum).toBe(REFERENCE_CHECKSUM);
    expect(referenceWorkload().checksum).toBe(first.checksum);
  });
});
