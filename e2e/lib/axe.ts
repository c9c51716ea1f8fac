import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

// Besides every critical or serious finding, these rules count whatever impact axe gives them.
const ALWAYS = [
  /^label$/,
  /^button-name$/,
  /^aria-/,
  /^nested-interactive$/,
  /^color-contrast$/,
  /^html-has-lang$/,
  /^html-lang-valid$/,
];

export type Finding = { rule: string; impact: string | null; targets: string[] };

/** The findings that the kiosk may not have on the screen as it stands. */
export async function accessibilityFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const { axe } = window as unknown as {
      axe: {
        run(
          context: Document,
          options: object,
        ): Promise<{
          violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[];
        }>;
      };
    };
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
  });
  return violations.filter(
    (finding) =>
      finding.impact === 'critical' ||
      finding.impact === 'serious' ||
      ALWAYS.some((rule) => rule.test(finding.rule)),
  );
}
