import type { SystemClipboard } from './clipboard';

// The browser's own clipboard, without the native module's web layer (HTML copies, paste buttons)
// that the app never uses.

/** The older copy path, for pages the asynchronous clipboard refuses (no focus, no secure origin). */
function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    document.body.removeChild(field);
  }
}

export const clipboard: SystemClipboard = {
  async setText(text) {
    try {
      if (navigator.clipboard === undefined) throw new Error('No asynchronous clipboard.');
      await navigator.clipboard.writeText(text);
    } catch {
      // A refused copy is a failure, so no "copied" notice shows.
      if (!copyBySelection(text)) throw new Error('The clipboard refused the text.');
    }
  },
};
