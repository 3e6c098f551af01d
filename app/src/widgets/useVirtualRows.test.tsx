// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useVirtualRows } from './useVirtualRows';
import { VirtualList } from './VirtualList';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const ROW_PX = 100;
/**
 * Far more rows than the 15 drawn at most, so the length of the list never limits the count.
 */
const items = Array.from({ length: 50 }, (_, i) => `row ${i}`);

// Outside an IonContent the list never finds its scroller: what it draws is its first render's,
// sized by the window.
function Rows() {
  const rows = useVirtualRows({
    count: items.length,
    estimate: ROW_PX,
    gap: 0,
    keyOf: (index) => index,
    busy: false,
    // Not reached here: with 15 rows drawn the last index is 14, and near the end starts at 50 - 1
    // - 4 = 45.
    onNearEnd: () => undefined,
  });
  return (
    <VirtualList
      rows={rows}
      items={items}
      className="rows"
      renderRow={(item, place) => (
        <li key={item} {...place}>
          {item}
        </li>
      )}
    />
  );
}

let root: Root;
let host: HTMLDivElement;

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

function resizeWindow(height: number): void {
  // Configurable, so that the second height can redefine the property. The event is needed as
  // well, because the hook's module reads the window's size again only on a resize.
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  window.dispatchEvent(new Event('resize'));
}

describe('the first rows of a virtual list', () => {
  it('fill the window as it is now, also after the window was resized', async () => {
    const drawn: number[] = [];
    for (const height of [500, 1200]) {
      resizeWindow(height);
      // A new key mounts a new component, whose virtualizer starts from the current size; drawn
      // again under the same key, it would keep the one made for the first height.
      await act(async () => root.render(<Rows key={height} />));
      drawn.push(host.querySelectorAll('li').length);
    }
    // One screenful plus the rows drawn ahead for a scroll: 5 + 3, then 12 + 3.
    expect(drawn).toEqual([8, 15]);
  });
});
