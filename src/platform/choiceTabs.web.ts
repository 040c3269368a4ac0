/**
 * Marks the choices drawn inside `row` (the toolkit's segmented buttons or chips, which say what is
 * chosen only through a state the web renderer drops) as tabs, the one named `selectedTestId`
 * selected. React leaves these attributes alone: the controls' own role never changes.
 */
export function markChoiceTabs(row: unknown, selectedTestId: string): void {
  if (!(row instanceof HTMLElement)) return;
  for (const choice of row.querySelectorAll<HTMLElement>(
    '[data-testid][role="button"], [role="tab"]',
  )) {
    choice.setAttribute('role', 'tab');
    choice.setAttribute(
      'aria-selected',
      String(choice.getAttribute('data-testid') === selectedTestId),
    );
  }
}
