import { createOverlayHost } from '../../widgets/overlayHost';

/**
 * The one top-up sheet of the app. A second opening while it is shown is refused: the sheet on
 * screen keeps the pack the user chose. Each opening has its own entry, so a reopened sheet starts
 * again from the first pack and a late dismissal of an earlier one changes nothing.
 */
export const topUpSheets = createOverlayHost<void, void>({
  secondRequest: 'refuse',
  unanswered: undefined,
});
