/**
 * Finding elements as a person or a screen reader names them, run inside the page: WebDriver
 * only knows CSS and XPath. The function is sent to the browser as its source text, so it may
 * use nothing from outside its own body.
 */

/** A text as written (spaces folded), or a pattern. */
export type TextMatch = { exact: string } | { pattern: string; flags: string };

export type QueryStep =
  | { kind: 'css'; selector: string }
  | { kind: 'role'; role: string; name?: TextMatch; pressed?: boolean }
  | { kind: 'text'; text: TextMatch }
  | { kind: 'hasText'; text: TextMatch }
  | { kind: 'nth'; index: number };

/**
 * The elements the steps lead to, in document order. Role and text steps see only what is
 * shown and not hidden from assistive technology (a page under the page stack's top is
 * `aria-hidden`); CSS steps see everything, as a selector does.
 */
export function queryAll(steps: QueryStep[]): Element[] {
  const fold = (text: string) => text.replace(/\s+/g, ' ').trim();
  const matches = (match: TextMatch, text: string) =>
    'exact' in match
      ? fold(text) === fold(match.exact)
      : new RegExp(match.pattern, match.flags).test(fold(text));

  // A filter by text keeps what holds the text anywhere in it, as a person skims a card.
  const contains = (match: TextMatch, text: string) =>
    'exact' in match ? fold(text).includes(fold(match.exact)) : matches(match, text);

  const shown = (element: Element) =>
    !element.closest('[aria-hidden="true"], [inert]') &&
    element.checkVisibility({ visibilityProperty: true });

  const implicitRoles: [string, string][] = [
    ['button', 'button, input[type="button"], input[type="submit"], input[type="reset"]'],
    ['link', 'a[href]'],
    [
      'textbox',
      'textarea, input:not([type]), input[type="text"], input[type="search"], [contenteditable="true"]',
    ],
    ['heading', 'h1, h2, h3, h4, h5, h6'],
    ['article', 'article'],
    ['dialog', 'dialog'],
    ['list', 'ul, ol'],
    ['listitem', 'li'],
    ['region', 'section[aria-label], section[aria-labelledby]'],
    ['img', 'img[alt]:not([alt=""])'],
    ['status', 'output'],
    ['checkbox', 'input[type="checkbox"]'],
  ];
  const roleOf = (element: Element): string => {
    const explicit = element.getAttribute('role')?.trim().split(/\s+/)[0];
    if (explicit) return explicit;
    return implicitRoles.find(([, selector]) => element.matches(selector))?.[0] ?? '';
  };

  const textFromContent = (node: Node): string => {
    if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
    if (!(node instanceof Element)) return '';
    if (node.getAttribute('aria-hidden') === 'true') return '';
    if (node instanceof HTMLElement && node.hidden) return '';
    const label = node.getAttribute('aria-label');
    if (label) return label;
    if (node instanceof HTMLImageElement) return node.alt;
    return [...node.childNodes].map(textFromContent).join('');
  };
  const namedFromContent = new Set([
    'button',
    'link',
    'tab',
    'heading',
    'listitem',
    'option',
    'menuitem',
    'checkbox',
    'radio',
    'switch',
    'cell',
  ]);
  const nameOf = (element: Element, role: string): string => {
    const labelledBy = element.getAttribute('aria-labelledby');
    if (labelledBy) {
      const parts = labelledBy.split(/\s+/).map((id) => document.getElementById(id));
      return fold(parts.map((part) => (part ? textFromContent(part) : '')).join(' '));
    }
    const label = element.getAttribute('aria-label');
    if (label?.trim()) return fold(label);
    if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) {
      const byLabel = element.labels?.[0];
      if (byLabel) return fold(textFromContent(byLabel));
      if (element.placeholder) return fold(element.placeholder);
    }
    if (element instanceof HTMLImageElement) return fold(element.alt);
    if (namedFromContent.has(role)) {
      const text = fold(textFromContent(element));
      if (text) return text;
    }
    return fold(element.getAttribute('title') ?? '');
  };

  const within = (roots: Element[], step: QueryStep): Element[] => {
    const below = (root: Element) => [...root.querySelectorAll('*')];
    switch (step.kind) {
      case 'css':
        return roots.flatMap((root) => [...root.querySelectorAll(step.selector)]);
      case 'role':
        return roots.flatMap(below).filter((element) => {
          const role = roleOf(element);
          if (role !== step.role || !shown(element)) return false;
          if (
            step.pressed !== undefined &&
            (element.getAttribute('aria-pressed') === 'true') !== step.pressed
          )
            return false;
          return !step.name || matches(step.name, nameOf(element, role));
        });
      case 'text': {
        // The innermost elements whose own text matches, not every ancestor that holds them.
        const found = roots
          .flatMap(below)
          .filter(
            (element) =>
              shown(element) && matches(step.text, (element as HTMLElement).innerText ?? ''),
          );
        return found.filter(
          (element) => !found.some((other) => other !== element && element.contains(other)),
        );
      }
      case 'hasText':
        return roots.filter((element) =>
          contains(step.text, (element as HTMLElement).innerText ?? ''),
        );
      case 'nth': {
        const picked = step.index < 0 ? roots.at(step.index) : roots[step.index];
        return picked ? [picked] : [];
      }
    }
  };
  const unique = (elements: Element[]) => [...new Set(elements)];
  return steps.reduce<Element[]>(
    (roots, step) => unique(within(roots, step)),
    [document.documentElement],
  );
}
