// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { scrollParent } from './scroll_parent';

/** A scroller holding a list of `count` posts, each a few boxes deep. */
function listOf(count: number): { scroller: HTMLElement; posts: HTMLElement[] } {
  // The nesting is main, scroller, list, item, post. The posts handed back are the inner boxes, so
  // each has an item of its own and shares the ancestors from the list up.
  const scroller = document.createElement('div');
  scroller.style.overflowY = 'auto';
  const list = scroller.appendChild(document.createElement('div'));
  const posts = Array.from({ length: count }, () => {
    const item = list.appendChild(document.createElement('div'));
    return item.appendChild(document.createElement('div'));
  });
  document.body.appendChild(document.createElement('main')).appendChild(scroller);
  return { scroller, posts };
}

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  // Emptying the body and restoring the spy keep one test's elements and call count out of the
  // next.
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe('scrollParent', () => {
  it('finds the scroller of every post of a list with one walk of the ancestors', () => {
    const { scroller, posts } = listOf(50);
    const styles = vi.spyOn(window, 'getComputedStyle');
    // There is no await in this loop, so all 50 lookups fall within one task.
    for (const post of posts) expect(scrollParent(post)).toBe(scroller);
    // The first post's item, the list and the scroller; then each other post's own item.
    expect(styles).toHaveBeenCalledTimes(3 + 49);
  });

  it('answers undefined when no ancestor scrolls, cached alike', () => {
    const { scroller, posts } = listOf(3);
    scroller.style.overflowY = 'visible';
    for (const post of posts) expect(scrollParent(post)).toBeUndefined();
  });

  it('reads the styles again in a later task, when an overflow may have changed', async () => {
    const { scroller, posts } = listOf(2);
    expect(scrollParent(posts[0] ?? null)).toBe(scroller);
    // The overflow changes only after a task has passed, so an answer kept from the lookup above
    // would show up as a wrong scroller.
    await nextTask();
    scroller.style.overflowY = 'visible';
    // A post not asked about before goes first, then the one already answered: neither may get the
    // old scroller.
    expect(scrollParent(posts[1] ?? null)).toBeUndefined();
    expect(scrollParent(posts[0] ?? null)).toBeUndefined();
  });

  it('answers undefined for no element', () => {
    expect(scrollParent(null)).toBeUndefined();
  });
});
