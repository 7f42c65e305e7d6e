/**
 * Each node's nearest vertical scroller, itself included, as found in the current task. A list
 * mounts its posts' effects together, and each post asking for its scroller read the computed
 * style of every ancestor again: one walk now serves them all. Kept to the task only: a tab
 * switch or a sheet may change an ancestor's overflow before the next one.
 */
let found: Map<Element, HTMLElement | undefined> | undefined;

function scrollerCache(): Map<Element, HTMLElement | undefined> {
  if (!found) {
    found = new Map();
    queueMicrotask(() => {
      found = undefined;
    });
  }
  return found;
}

/** The nearest ancestor that scrolls vertically, or undefined when the page itself scrolls. */
export function scrollParent(element: HTMLElement | null): HTMLElement | undefined {
  const cache = scrollerCache();
  const walked: Element[] = [];
  let scroller: HTMLElement | undefined;
  for (let node = element?.parentElement; node; node = node.parentElement) {
    if (cache.has(node)) {
      scroller = cache.get(node);
      break;
    }
    walked.push(node);
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') {
      scroller = node;
      break;
    }
  }
  for (const node of walked) cache.set(node, scroller);
  return scroller;
}
