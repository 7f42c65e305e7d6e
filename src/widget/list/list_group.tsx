import { memo, type ReactNode } from 'react';
import { ErrorBoundary } from '../controller/error_boundary';
import { LazyMount } from './lazy_mount';

export interface ListGroupProps<T> {
  items: readonly T[];
  /** The index of the group's first item in the list. */
  first: number;
  /** May be new at every redraw: a group is drawn again when its items change, not for this. */
  itemKey: (item: T, index: number) => string;
  /** Like `itemKey`; the group draws its items with the one of the redraw that changed them. */
  renderItem: (item: T, index: number) => ReactNode;
  /** The list's accessible name, for the items' error boundaries. */
  label: string;
  /** The last height of every item let go, shared by the list's groups. */
  heights: Map<string, number>;
  /** A number for every item, or a function of the item (kept the same from one redraw to the next). */
  estimatedItemHeight: number | ((item: T) => number);
  /** Items of the list before this index are built whole with it (see `LazyMount`'s `eager`). */
  eagerItems?: number;
}

/**
 * Some consecutive items of a paged list: one box while far from the view, each item built
 * near it on its own. A page arriving redraws the groups it changed, not a thousand items.
 */
function ListGroupOf<T>({
  items,
  first,
  itemKey,
  renderItem,
  label,
  heights,
  estimatedItemHeight,
  eagerItems = 0,
}: ListGroupProps<T>) {
  const keys = items.map((item, offset) => itemKey(item, first + offset));
  const estimate = (offset: number) =>
    typeof estimatedItemHeight === 'number'
      ? estimatedItemHeight
      : estimatedItemHeight(items[offset]);
  const heightOf = (offset: number) => heights.get(keys[offset]) ?? estimate(offset);
  const total = () => keys.reduce((sum, _, offset) => sum + heightOf(offset), 0);
  return (
    <LazyMount
      eager={first < eagerItems}
      estimatedHeight={total()}
      // What its items measured when they were let go, items added since included.
      unbuiltHeight={total}
    >
      {items.map((item, offset) => (
        <LazyMount
          key={keys[offset]}
          eager={first + offset < eagerItems}
          // Asked when the item's box is made: the group keeps these elements while it rests,
          // and builds them again with the heights measured since.
          estimatedHeight={() => heightOf(offset)}
          onUnbuilt={(height) => heights.set(keys[offset], height)}
        >
          <ErrorBoundary name={`${label}:item`}>{renderItem(item, first + offset)}</ErrorBoundary>
        </LazyMount>
      ))}
    </LazyMount>
  );
}

/**
 * `eagerItems` is left out: it counts only when a group is first made. So are the item key and
 * renderer, which screens write as new functions at every redraw: comparing them would draw
 * every group again for any redraw of the screen, a page arriving included. What an item shows
 * comes from its record and the store, which redraw it themselves.
 */
function sameGroup<T>(before: ListGroupProps<T>, after: ListGroupProps<T>): boolean {
  return (
    before.first === after.first &&
    before.label === after.label &&
    before.heights === after.heights &&
    before.estimatedItemHeight === after.estimatedItemHeight &&
    before.items.length === after.items.length &&
    before.items.every((item, index) => item === after.items[index])
  );
}

export const ListGroup = memo(ListGroupOf, sameGroup) as typeof ListGroupOf;
