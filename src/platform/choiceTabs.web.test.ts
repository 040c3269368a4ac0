/**
 * @jest-environment jsdom
 */
import { markChoiceTabs } from './choiceTabs.web';

// Draws two buttons in jsdom, marks them twice through the web `markChoiceTabs` and reads role and
// selection back from the document after each call. The second call has to find controls whose
// role is by then `tab`, no longer `button`.
describe('choices marked as tabs in the browser', () => {
  it('makes each control a tab, only the chosen one selected, and follows a new choice', () => {
    document.body.innerHTML = `
      <div id="row">
        <div><button role="button" data-testid="mode-sms"><div role="img">icon</div></button></div>
        <div><button role="button" data-testid="mode-mail">Mail</button></div>
      </div>`;
    const row = document.getElementById('row');
    const marks = () =>
      [...document.querySelectorAll('[data-testid]')].map((node) => [
        node.getAttribute('role'),
        node.getAttribute('aria-selected'),
      ]);
    markChoiceTabs(row, 'mode-sms');
    expect(marks()).toEqual([
      ['tab', 'true'],
      ['tab', 'false'],
    ]);
    markChoiceTabs(row, 'mode-mail');
    expect(marks()).toEqual([
      ['tab', 'false'],
      ['tab', 'true'],
    ]);
    // The icon has no test id, so `marks` would miss a stray attribute on it.
    expect(document.querySelector('[role="img"]')?.hasAttribute('aria-selected')).toBe(false);
  });
});
