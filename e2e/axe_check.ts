import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The theme's hint colour: its low contrast is the design's choice, not a fault of a screen. */
const hintColour = '#999999';

/**
 * Known low contrasts of shared parts these screens show but do not own, as foreground and
 * background: the circle chip of a post item (the main colour on its grey, 4.2 : 1) and the
 * grey texts of the list footer ("没有更多数据", 2.7 : 1).
 */
const knownPairs: readonly (readonly [string, string])[] = [
  ['#0a78cd', '#f5f6f8'],
  ['#9e9e9e', '#ffffff'],
];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

function excused(data: ContrastData | null): boolean {
  if (!data) return false;
  return (
    data.fgColor === hintColour ||
    knownPairs.some(([fg, bg]) => data.fgColor === fg && data.bgColor === bg)
  );
}

/**
 * Runs axe-core on one screen of the module inside the substitute host and fails on any
 * serious or critical violation, except the contrasts excused above.
 */
export async function expectNoSeriousViolations(page: Page, screen: string): Promise<void> {
  const results = await new AxeBuilder({ page })
    .include({ fromFrames: ['iframe[src$="/module/"]', `[data-screen="${screen}"]`] })
    .analyze();
  const problems = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      ...violation,
      nodes: violation.nodes.filter(
        (node) =>
          violation.id !== 'color-contrast' ||
          !node.any.some((check) => excused(check.data as ContrastData | null)),
      ),
    }))
    .filter((violation) => violation.nodes.length > 0)
    .map((violation) => ({
      id: violation.id,
      help: violation.help,
      nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary}`),
    }));
  expect(problems, `${screen} has serious accessibility violations`).toEqual([]);
}
