// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PagedList } from './paged_list';
import { PagedListView } from './paged_list_view';

/**
 * A fixed list without the hook, so a test picks items and empty state freely. `refresh` is a spy
 * because the view falls back to it for its retry.
 */
function listOf(items: readonly string[], emptyType: 0 | 1 | 2 = 1): PagedList<string> {
  // Returns a promise because the view's retry chains a `catch` onto the result.
  const done = () => Promise.resolve();
  return {
    items,
    emptyType,
    hasMore: true,
    refresh: vi.fn(done),
    loadMore: done,
    update: () => undefined,
    reset: () => undefined,
    applyFirstPage: () => undefined,
    expectFirstPage: () => undefined,
  };
}

/**
 * Throws while rendering, as a component inside the item does, so the error reaches the boundary
 * around that item.
 */
function Row({ text }: { text: string }) {
  if (text === 'bad') throw new Error('a record that cannot be shown');
  return <p>{text}</p>;
}

// Queries search the whole document, so a list left by an earlier test would give a second region
// of the same name.
afterEach(cleanup);

describe('PagedListView', () => {
  it('leaves out an item that cannot be drawn and shows the rest', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <StrictMode>
        <PagedListView
          list={listOf(['one', 'bad', 'three'])}
          label="动态"
          itemKey={(item) => item}
          renderItem={(item) => <Row text={item} />}
        />
      </StrictMode>,
    );
    expect(screen.getByText('one')).toBeTruthy();
    expect(screen.getByText('three')).toBeTruthy();
    expect(screen.getByRole('region', { name: '动态' }).querySelectorAll('p')).toHaveLength(2);
    // The logged name joins the list's label and `item`, which tells whose record failed.
    expect(log.mock.calls.some(([line]) => String(line).includes('ErrorBoundary:动态:item'))).toBe(
      true,
    );
    vi.restoreAllMocks();
  });

  it('draws again only the group whose items changed, though the screen passes new functions', () => {
    // React may call a component twice in one pass in development: what counts is which items.
    let drawn = new Set<string>();
    // Each render passes a new list object and new key and draw functions, so skipping a group
    // must rest on its items alone.
    function Screen({ items, mark }: { items: readonly string[]; mark: string }) {
      return (
        <PagedListView
          list={listOf(items)}
          label="动态"
          itemKey={(item) => item}
          renderItem={(item) => {
            drawn.add(item);
            return <p>{`${item}${mark}`}</p>;
          }}
        />
      );
    }
    // Two groups: ten items and two.
    const first = Array.from({ length: 12 }, (_, index) => `p${index}`);
    const { rerender } = render(<Screen items={first} mark="" />);
    expect([...drawn]).toEqual(first);
    drawn = new Set();
    // A copied array holds the same strings, and groups are compared item by item, so nothing is
    // drawn.
    rerender(<Screen items={[...first]} mark="" />);
    expect([...drawn]).toEqual([]);
    rerender(<Screen items={[...first, 'p12']} mark="*" />);
    // The second group grew from two items to three and is drawn whole; the first still holds p0
    // to p9 and is skipped.
    expect([...drawn]).toEqual(['p10', 'p11', 'p12']);
    expect(screen.getByText('p12*')).toBeTruthy();
    // The text is matched in full, so finding `p0` without the new mark shows that the first group
    // kept its earlier drawing.
    expect(screen.getByText('p0')).toBeTruthy();
  });

  it.each<[0 | 1 | 2, string]>([
    [0, '加载中'],
    [1, '暂无内容～'],
    [2, '网络不可用，点击重试'],
  ])('an empty list in state %s shows %s inside the list', (state, shown) => {
    const list = listOf([], state);
    render(
      <PagedListView
        list={list}
        label="动态"
        itemKey={(item) => item}
        renderItem={(item) => <Row text={item} />}
      />,
    );
    const region = screen.getByRole('region', { name: '动态' });
    // The wording may be visible text or just an accessible name, so either counts.
    expect(
      region.textContent?.includes(shown) || region.querySelector(`[aria-label="${shown}"]`),
    ).toBeTruthy();
    // No load-more footer under an empty state.
    expect(region.textContent).not.toContain('没有更多数据');
    // The view passes a click handler in the failed state alone; pressing it goes through
    // `onRefresh`, here the list's own `refresh`.
    if (state === 2) {
      screen.getByRole('button', { name: shown }).click();
      expect(list.refresh).toHaveBeenCalledTimes(1);
    }
  });
});
