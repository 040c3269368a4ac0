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

/**
 * Named controls whose name leaves out a text they show. axe's own rule for this joins the texts of
 * sibling blocks without a space ("Get new number0.70"), so it is checked here text by text: each
 * text the control shows (glyphs, punctuation and what is hidden from screen readers aside) must be
 * part of its name.
 */
const namesLeavingOutTheirTexts = String.raw`[...document.querySelectorAll('[aria-label]')]
  .filter((control) => ['button', 'link', 'radio', 'tab', 'checkbox', 'switch'].includes(control.getAttribute('role')))
  .filter((control) => !control.closest('[aria-hidden="true"]'))
  .flatMap((control) => {
    const words = (text) => (text.toLowerCase().match(/[\p{L}\p{M}\p{N}]+/gu) ?? []).join(' ');
    const name = ' ' + words(control.getAttribute('aria-label')) + ' ';
    const walker = document.createTreeWalker(control, NodeFilter.SHOW_TEXT);
    const missing = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.parentElement.closest('[aria-hidden="true"]')) continue;
      const shown = words(node.nodeValue);
      if (shown !== '' && !name.includes(' ' + shown + ' ')) missing.push(node.nodeValue.trim());
    }
    return missing.length === 0 ? [] : [{
      target: [control.getAttribute('data-testid') ?? control.outerHTML.slice(0, 120)],
      html: 'its name "' + control.getAttribute('aria-label') + '" leaves out "' + missing.join('", "') + '"',
      near: control.parentElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
    }];
  })`;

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
  const nameFaults = (await page.evaluate(namesLeavingOutTheirTexts)) as Violation['nodes'];
  if (nameFaults.length > 0) {
    violations.push({
      id: 'name-shows-content',
      help: 'Names include what they show',
      nodes: nameFaults,
    });
  }
  return violations.flatMap((violation) =>
    violation.nodes.map(
      (node) =>
        `${state}: ${violation.id} (${violation.help}) at ${node.target.join(' ')}` +
        `${node.near === null ? '' : ` in ${node.near}`}: ${node.html}`,
    ),
  );
}
