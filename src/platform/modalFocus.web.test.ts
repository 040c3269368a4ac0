/**
 * @jest-environment jsdom
 */
import { holdModalFocus, startFocusKeeping } from './modalFocus.web';

beforeAll(startFocusKeeping);

// A page with two controls under an overlay of two controls, as the browser would hold them.
function page() {
  // Replaces the nodes of the test before, but the module's open scopes and document listeners
  // outlive them, so each test has to release what it holds.
  document.body.innerHTML = `
    <div data-testid="card">
      <div data-testid="actions"><button id="opener">Cancel</button></div>
      <button id="under">Under</button>
    </div>
    <div id="overlay"><button id="first">Back</button><button id="last">Confirm</button></div>`;
  const byId = (id: string) => document.getElementById(id) as HTMLElement;
  return { byId, overlay: byId('overlay') };
}

const focused = () =>
  document.activeElement?.id || document.activeElement?.getAttribute('data-testid');
/**
 * Sent from the focused element up to the document, where the hold listens. A dispatched Tab moves
 * no focus by itself, so any move seen is the handler's.
 */
const key = (key: string, shiftKey = false) =>
  document.activeElement?.dispatchEvent(
    new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }),
  );
/**
 * Mutation observers report in a microtask, so a zero timeout resolves after them.
 */
const mutated = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('holding focus in an overlay in the browser', () => {
  it('takes focus onto the overlay, cycles Tab and Shift+Tab inside it and pulls stray focus back', () => {
    const { byId, overlay } = page();
    byId('opener').focus();
    const release = holdModalFocus(overlay);
    expect(focused()).toBe('overlay');
    // The overlay has tabindex -1 and is no tab stop: its index is -1, so the first Tab goes to
    // stop 0, the next to stop 1, and the third wraps to 0.
    const order = ['Tab', 'Tab', 'Tab'].map(() => (key('Tab'), focused()));
    expect(order).toEqual(['first', 'last', 'first']);
    key('Tab', true);
    expect(focused()).toBe('last');
    byId('under').focus();
    expect(focused()).toBe('overlay');
    release();
  });

  it('answers Escape only on the overlay on top', () => {
    const { overlay } = page();
    const lower = jest.fn();
    const upper = jest.fn();
    const releaseLower = holdModalFocus(overlay, lower);
    const inner = document.createElement('div');
    overlay.appendChild(inner);
    const releaseUpper = holdModalFocus(inner, upper);
    // Both holds listen on the document and both see this press; the lower one returns early
    // because its scope is not the last.
    key('Escape');
    expect([lower.mock.calls.length, upper.mock.calls.length]).toEqual([0, 1]);
    releaseUpper();
    key('Escape');
    expect(lower).toHaveBeenCalledTimes(1);
    releaseLower();
    key('Escape');
    expect(lower).toHaveBeenCalledTimes(1);
  });

  it('gives focus back to the opener, once it is enabled again', async () => {
    const { byId, overlay } = page();
    const opener = byId('opener') as HTMLButtonElement;
    opener.focus();
    // The press disables its button (a sign-out under way) before the overlay takes focus.
    opener.disabled = true;
    opener.blur();
    const release = holdModalFocus(overlay);
    release();
    // A disabled button cannot take focus, so it stays on the closed overlay, which still counts
    // as lost focus, while an observer waits for the `disabled` attribute to change.
    expect(focused()).toBe('overlay');
    opener.disabled = false;
    await mutated();
    expect(focused()).toBe('opener');
  });

  it('gives focus to the opener’s card when the opener goes, then or while it holds focus', async () => {
    const { byId, overlay } = page();
    byId('opener').focus();
    holdModalFocus(overlay)();
    expect(focused()).toBe('opener');
    // The cancel done, its button goes; the card is drawn anew under the same name.
    const card = document.querySelector('[data-testid="card"]') as HTMLElement;
    // A shallow clone keeps the card's test id but not its children. "actions" is then found
    // nowhere and skipped, and "card" is found by name as the new element.
    const redrawn = card.cloneNode(false) as HTMLElement;
    card.replaceWith(redrawn);
    await mutated();
    expect(focused()).toBe('card');
    expect(document.activeElement).toBe(redrawn);
  });

  it('leaves focus alone once the user moved it after the close', async () => {
    const { byId, overlay } = page();
    byId('opener').focus();
    holdModalFocus(overlay)();
    // Focus leaving an opener that is still shown and enabled ends the watch, so removing the
    // button afterwards moves nothing.
    byId('under').focus();
    byId('opener').remove();
    await mutated();
    expect(focused()).toBe('under');
  });
});
