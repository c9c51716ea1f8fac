import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

// Besides every critical or serious finding, these rules count whatever impact axe gives them.
const ALWAYS = [
  /^glyph-name$/,
  /^label$/,
  /^button-name$/,
  /^aria-/,
  /^nested-interactive$/,
  /^color-contrast$/,
  /^html-has-lang$/,
  /^html-lang-valid$/,
];

export type Finding = { rule: string; impact: string | null; targets: string[] };

/**
 * axe takes any text inside a control for its name, an icon font's private-use glyph included; a
 * screen reader says nothing for it. This rule of ours refuses a control named only by glyphs.
 */
function addGlyphNameRule() {
  const { axe } = window as unknown as {
    axe: {
      configure(spec: object): void;
      commons: { text: { accessibleTextVirtual(node: unknown): string } };
    };
  };
  axe.configure({
    checks: [
      {
        id: 'name-not-glyphs',
        evaluate(_node: Element, _options: unknown, virtualNode: unknown) {
          const name = axe.commons.text.accessibleTextVirtual(virtualNode);
          return name.replace(/[\uE000-\uF8FF\s]/g, '') !== '';
        },
      },
    ],
    rules: [
      {
        id: 'glyph-name',
        selector:
          'button, a[href], input, [role="button"], [role="link"], [role="radio"], [role="checkbox"], [role="switch"]',
        any: ['name-not-glyphs'],
        impact: 'serious',
        tags: ['kiosk'],
        metadata: { help: 'A control needs a name that is not only icon glyphs' },
      },
    ],
  });
}

/** The findings that the kiosk may not have on the screen as it stands. */
export async function accessibilityFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.evaluate(axeSource);
    await page.evaluate(addGlyphNameRule);
  }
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
