// Runs the axe-core rules engine in a page against the WCAG 2.1 A and AA rules, and words each serious
// or critical violation as "rule: element (what is wrong)" so a failing test says what to fix.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const engine = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Finding {
  id: string;
  impact: string | null;
  nodes: { target: string[]; failureSummary?: string }[];
}

/** The serious and critical violations on the page as it stands; `within` narrows to one element. */
export async function seriousViolations(page: Page, within?: string): Promise<string[]> {
  // The page's content policy allows no injected script tags, but an evaluation from the driver runs.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(engine);
  const found = await page.evaluate(async (selector) => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } }).axe;
    const result = (await axe.run(selector ? { include: [selector] } : document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      resultTypes: ['violations'],
    })) as { violations: Finding[] };
    return result.violations;
  }, within ?? null);
  return found
    .filter((rule) => rule.impact === 'serious' || rule.impact === 'critical')
    .flatMap((rule) =>
      rule.nodes.map(
        (node) =>
          `${rule.id}: ${node.target.join(' ')} (${(node.failureSummary ?? '').replace(/\s+/g, ' ')})`,
      ),
    );
}
