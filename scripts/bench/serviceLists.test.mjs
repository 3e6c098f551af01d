/*
 * Feeds correctedRatios hand-made medians, with no service started, and checks the drift and the
 * raw and corrected ratios.
 */
import { describe, expect, it } from 'vitest';
import { correctedRatios } from './serviceLists.mjs';

describe('correctedRatios', () => {
  it("divides each route's growth by the token check's", () => {
    const times = new Map([
      ['token check', { small: 0.5, large: 0.6 }],
      ['Shared', { small: 1, large: 3 }],
      ['Trash', { small: 2, large: 2.4 }],
    ]);
    const { drift, ratios } = correctedRatios(times, 'token check');
    expect(drift).toBeCloseTo(1.2);
    expect(ratios.get('Shared')?.raw).toBeCloseTo(3);
    // Raw growth 3 / 1 = 3, over the drift 0.6 / 0.5 = 1.2, gives 2.5.
    expect(ratios.get('Shared')?.corrected).toBeCloseTo(2.5);
    // Growth of 2.4 / 2 = 1.2 equals the drift, so the correction leaves 1.
    expect(ratios.get('Trash')?.corrected).toBeCloseTo(1);
    expect(ratios.get('token check')?.corrected).toBeCloseTo(1);
  });
});
