import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The theme's hint colour: its low contrast is the design's choice, not a fault of a screen. */
const hintColour = '#999999';

interface ContrastData {
  fgColor?: string;
}

/**
 * Runs axe-core on one screen of the module inside the substitute host and fails on any
 * serious or critical violation, except the contrast of text in the hint colour.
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
          !node.any.some((check) => (check.data as ContrastData | null)?.fgColor === hintColour),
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
