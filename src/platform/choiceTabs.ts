/**
 * Marks the choices drawn inside `row` as tabs, the one named `selectedTestId` selected. On Android
 * the toolkit's own state of each control (checked, selected) is what TalkBack reads: nothing to do.
 */
export function markChoiceTabs(_row: unknown, _selectedTestId: string): void {}
