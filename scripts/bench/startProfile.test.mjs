import { describe, expect, it } from 'vitest';
import { busyBefore, PROFILE_MARK, shortSource } from './startProfile.mjs';

// A profile of four frames sampled in turn; each sample stands for the time to the next one.
const frames = {
  1: { functionName: '(idle)', url: '' },
  2: { functionName: 'render', url: 'http://x/assets/appMain.js' },
  3: { functionName: '(program)', url: '' },
  4: { functionName: PROFILE_MARK, url: '' },
};
const profile = (samples, deltas) => ({
  nodes: Object.entries(frames).map(([id, callFrame]) => ({ id: Number(id), callFrame })),
  samples,
  timeDeltas: deltas,
});
const byName = (frame) => frame.functionName;

describe('busyBefore', () => {
  it('counts the time of busy samples up to the first mark, by source, and none of idle', () => {
    const { busy, bySource } = busyBefore(
      profile([1, 2, 2, 3, 4, 2], [0, 1000, 2000, 3000, 500, 7000]),
      byName,
    );
    // render: 2 ms + 3 ms; (program): 0.5 ms; the idle sample's 1 ms and all after the mark: none.
    expect(busy).toBeCloseTo(5.5);
    expect(Object.fromEntries(bySource)).toEqual({ render: 5, '(program)': 0.5 });
  });

  it('reads the whole profile when the screen was never marked', () => {
    expect(busyBefore(profile([2, 3, 2], [0, 4000, 1000]), byName).busy).toBeCloseTo(5);
  });
});

describe('shortSource', () => {
  it.each([
    ['../../app/src/widgets/Icon.tsx', 'src/widgets/Icon.tsx'],
    ['../../node_modules/react-dom/cjs/react-dom-client.production.js', 'react-dom'],
    ['../../node_modules/@ionic/core/components/p-1.js', '@ionic/core'],
    ['../../node_modules/pkg/src/inner.js', 'pkg'],
  ])('%s is %s', (path, short) => expect(shortSource(path)).toBe(short));
});
