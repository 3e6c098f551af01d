import { Fragment, type CSSProperties, type ReactNode, type Ref } from 'react';
import type { VirtualRows } from './useVirtualRows';

/** What a drawn row's element carries: where it stands, for the list and for screen readers. */
export interface RowPlace {
  ref: Ref<HTMLLIElement>;
  'data-index': number;
  'aria-setsize': number;
  'aria-posinset': number;
  style: CSSProperties;
}

/** A list of which only the rows near the screen are drawn (see useVirtualRows). */
export function VirtualList<T>(props: {
  rows: VirtualRows;
  items: readonly T[];
  className: string;
  label?: string;
  renderRow: (item: T, place: RowPlace) => ReactNode;
}) {
  const { rows, items } = props;
  return (
    <ul
      ref={rows.listRef}
      className={props.className}
      aria-label={props.label}
      style={{ height: rows.virtualizer.getTotalSize() }}
    >
      {rows.virtualizer.getVirtualItems().map((row) => {
        const item = items[row.index];
        if (item === undefined) return null;
        return (
          <Fragment key={row.key as string}>
            {props.renderRow(item, {
              ref: rows.virtualizer.measureElement,
              'data-index': row.index,
              'aria-setsize': items.length,
              'aria-posinset': row.index + 1,
              style: { transform: `translateY(${rows.offsetOf(row.start)}px)` },
            })}
          </Fragment>
        );
      })}
    </ul>
  );
}
