import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';

/**
 * The theme's own hint colour: the design sets secondary text in it on white, which axe finds
 * below 4.5 : 1. It is the one finding allowed; any other colour that fails still counts.
 */
const themeHintColour = '#999999';

function isThemeHint(node: NodeResult): boolean {
  const checks = [...node.any, ...node.all, ...node.none];
  return (
    checks.length > 0 &&
    checks.every((check) => {
      const data = check.data as { fgColor?: string } | null;
      return data?.fgColor?.toLowerCase() === themeHintColour;
    })
  );
}

/** Leaves out only the nodes whose contrast fails because of the hint colour. */
function withoutThemeHint(violation: Result): Result | undefined {
  if (violation.id !== 'color-contrast') return violation;
  const nodes = violation.nodes.filter((node) => !isThemeHint(node));
  return nodes.length > 0 ? { ...violation, nodes } : undefined;
}

function describe(violation: Result): string {
  const where = violation.nodes.map(
    (node) => `    ${node.target.join(' ')}: ${node.failureSummary}`,
  );
  return [`${violation.id} (${violation.impact}): ${violation.help}`, ...where].join('\n');
}

export interface AccessCheck {
  /** The part to check (a frame selector reaches into the module's iframe); all of it if none. */
  within?: string[];
  /** Only these rules, for a look again at what scrolling brings on screen. */
  rules?: string[];
}

/** Runs axe-core on the page and fails on any serious or critical finding. */
export async function expectNoSeriousAccessFaults(
  page: Page,
  { within, rules }: AccessCheck = {},
): Promise<void> {
  const builder = new AxeBuilder({ page });
  if (within) builder.include(within);
  if (rules) builder.withRules(rules);
  const { violations } = await builder.analyze();
  const serious = violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(withoutThemeHint)
    .filter((violation) => violation !== undefined);
  expect(serious.map(describe).join('\n\n')).toBe('');
}
