// Runs axe-core in the page for what a screen reader relies on: roles, their states, names and
// labels. Contrast and touch size are measured elsewhere.
import type { Page } from 'playwright-core';

const rules = [
  // ARIA: valid roles, attributes and their values, required parents and children, named widgets.
  'aria-allowed-attr',
  'aria-allowed-role',
  'aria-command-name',
  'aria-conditional-attr',
  'aria-deprecated-role',
  'aria-dialog-name',
  'aria-hidden-body',
  'aria-input-field-name',
  'aria-meter-name',
  'aria-progressbar-name',
  'aria-prohibited-attr',
  'aria-required-attr',
  'aria-required-children',
  'aria-required-parent',
  'aria-roles',
  'aria-tab-name',
  'aria-text',
  'aria-toggle-field-name',
  'aria-tooltip-name',
  'aria-valid-attr',
  'aria-valid-attr-value',
  'presentation-role-conflict',
  'duplicate-id-aria',
  // Names and labels.
  'button-name',
  'input-button-name',
  'link-name',
  'label',
  'form-field-multiple-labels',
  'select-name',
  'label-content-name-mismatch',
  'aria-hidden-focus',
  'nested-interactive',
  // Images and glyphs.
  'image-alt',
  'input-image-alt',
  'role-img-alt',
  'svg-img-alt',
  'image-redundant-alt',
  // Lists.
  'list',
  'listitem',
  'definition-list',
  'dlitem',
];

type Violation = {
  id: string;
  help: string;
  nodes: { target: string[]; html: string; near: string | null }[];
};

/** Each violation of `rules` on the page as it stands, one line per element: state, rule, target. */
export async function axeViolations(page: Page, state: string): Promise<string[]> {
  if (!(await page.evaluate('typeof window.axe !== "undefined"'))) {
    await page.addScriptTag({ path: require.resolve('axe-core') });
  }
  // Given as text: the test runner's compiler would wrap functions in a helper the page lacks.
  const violations = (await page.evaluate(
    `axe.run(document, { runOnly: { type: 'rule', values: ${JSON.stringify(rules)} }, resultTypes: ['violations'] })
      .then((result) => result.violations.map((v) => ({
        id: v.id, help: v.help,
        nodes: v.nodes.map((n) => ({
          target: n.target,
          html: n.html.slice(0, 160),
          near: document.querySelector(n.target[0])?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
        })),
      })))`,
  )) as Violation[];
  return violations.flatMap((violation) =>
    violation.nodes.map(
      (node) =>
        `${state}: ${violation.id} (${violation.help}) at ${node.target.join(' ')}` +
        `${node.near === null ? '' : ` in ${node.near}`}: ${node.html}`,
    ),
  );
}
