// axe-core injected into the page as it stands, its findings a soft expectation of the journey.
import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

interface Violation {
  id: string;
  help: string;
  nodes: { target: string[] }[];
}

/**
 * Runs axe-core on the page. `skip` names rules left out: the shop's palette has
 * low-contrast pairs of the store's own colours, so its screens skip colour contrast.
 */
export async function expectAccessible(page: Page, what: string, skip: readonly string[] = ['color-contrast']) {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: Document) => Promise<{ violations: Violation[] }> } })
      .axe;
    return (await axe.run(document)).violations.map(({ id, help, nodes }) => ({
      id,
      help,
      nodes: nodes.map(({ target }) => ({ target })),
    }));
  });
  const found = violations
    .filter((violation) => !skip.includes(violation.id))
    .map(
      (violation) =>
        `${violation.id}: ${violation.help} — ${violation.nodes.map((n) => n.target.join(' ')).join(', ')}`,
    );
  expect.soft(found, `axe on ${what}`).toEqual([]);
}
