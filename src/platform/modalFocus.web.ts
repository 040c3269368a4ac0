// Keyboard focus for dialogs and sheets in the browser. The renderer's own modal traps focus by
// sending it to the first focusable node (the sheet's invisible backdrop) and gives it back to a
// node inside the closed modal, and the toolkit's dialogs, drawn in the page, trap nothing: each
// overlay instead holds focus here, from its open to its close.

type Scope = { container: HTMLElement; onEscape?: () => void };

/** Open overlays, the one on top last: only it takes keys. */
const scopes: Scope[] = [];

const tabbable = 'a[href],button,input,select,textarea,[tabindex]';

function tabStops(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(tabbable)].filter(
    (node) =>
      node.tabIndex >= 0 && !node.matches(':disabled') && !node.closest('[aria-hidden="true"]'),
  );
}

// What had focus last, newest first: a press may disable its button (a busy sign-out) or keep it
// disabled while a list loads before the overlay opens, and focus has then fallen to the body.
// Noted from the app's start on, so that the first overlay finds its opener too.
const recentlyFocused: HTMLElement[] = [];
let keeping = false;

/** Starts noting what has focus; called once as the app starts, before any overlay can open. */
export function startFocusKeeping(): void {
  if (keeping || typeof document === 'undefined') return;
  keeping = true;
  document.addEventListener(
    'focusin',
    (event) => {
      if (!(event.target instanceof HTMLElement)) return;
      recentlyFocused.unshift(event.target);
      recentlyFocused.length = Math.min(recentlyFocused.length, 2);
    },
    true,
  );
}

/** How long focus keeps waiting for its opener to be enabled again, or to go. */
const returnWatchMs = 30_000;
let stopReturn: (() => void) | null = null;

/**
 * Gives focus back to `opener`. A disabled opener takes it once enabled again; one that goes (a
 * Cancel button gone with the cancel), at once or later while it holds focus, hands it to the
 * nearest of its named ancestors still shown (its card), or to the one now drawn under that name.
 */
function giveBack(
  opener: HTMLElement,
  trail: readonly (readonly [HTMLElement, string])[],
  closed: HTMLElement,
): void {
  stopReturn?.();
  const fallBack = () => {
    for (const [node, testId] of trail) {
      const target = node.isConnected
        ? node
        : document.querySelector<HTMLElement>(
            `[data-testid="${testId.replace(/["\\]/g, '\\$&')}"]`,
          );
      if (target === null) continue;
      if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
      target.focus({ preventScroll: true });
      return;
    }
  };
  const attempt = () => {
    const active = document.activeElement;
    const lost = active === null || active === document.body || closed.contains(active);
    // Focus the user placed elsewhere is theirs.
    if (!lost && active !== opener) return stop();
    if (!opener.isConnected) {
      fallBack();
      return stop();
    }
    if (active !== opener) opener.focus({ preventScroll: true });
  };
  // Focus leaving a shown, enabled opener was moved by the user: nothing more to give back.
  const onFocusOut = () => {
    if (opener.isConnected && !opener.matches(':disabled')) stop();
    else queueMicrotask(attempt);
  };
  const observer = new MutationObserver(attempt);
  const timer = setTimeout(() => stop(), returnWatchMs);
  function stop() {
    observer.disconnect();
    clearTimeout(timer);
    opener.removeEventListener('focusout', onFocusOut);
    if (stopReturn === stop) stopReturn = null;
  }
  stopReturn = stop;
  attempt();
  if (stopReturn !== stop) return;
  observer.observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['disabled', 'aria-disabled'],
  });
  opener.addEventListener('focusout', onFocusOut);
}

/**
 * Takes focus into `container` (the overlay itself, so a screen reader says its name and role
 * first; Tab then reaches its controls) and keeps it there: Tab and Shift+Tab cycle through its
 * controls, focus landing outside is brought back, Escape calls `onEscape`. The returned function
 * releases it and gives focus back to what held it when the overlay opened.
 */
export function holdModalFocus(container: unknown, onEscape?: () => void): () => void {
  if (!(container instanceof HTMLElement)) return () => {};
  stopReturn?.();
  const held = document.activeElement;
  // Focus on the body was dropped on the way (see `recentlyFocused`); focus already inside was
  // taken by the overlay's content, and its opener had it before.
  const opener =
    [held instanceof HTMLElement && held !== document.body ? held : null, ...recentlyFocused].find(
      (node) => node !== null && !container.contains(node),
    ) ?? null;
  const trail: [HTMLElement, string][] = [];
  for (let node = opener?.parentElement; node; node = node.parentElement) {
    const testId = node.getAttribute('data-testid');
    if (testId !== null) trail.push([node, testId]);
  }
  const scope: Scope = { container, onEscape };
  scopes.push(scope);
  const onTop = () => scopes[scopes.length - 1] === scope;

  const onKeyDown = (event: KeyboardEvent) => {
    if (!onTop()) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      scope.onEscape?.();
    } else if (event.key === 'Tab') {
      event.preventDefault();
      const stops = tabStops(container);
      const at = stops.indexOf(document.activeElement as HTMLElement);
      const last = stops.length - 1;
      const next = event.shiftKey
        ? stops[at <= 0 ? last : at - 1]
        : stops[at === -1 || at === last ? 0 : at + 1];
      (next ?? container).focus({ preventScroll: true });
    }
  };
  const onFocusIn = (event: FocusEvent) => {
    if (onTop() && event.target instanceof Node && !container.contains(event.target)) {
      container.focus({ preventScroll: true });
    }
  };
  document.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('focusin', onFocusIn, true);
  if (!container.hasAttribute('tabindex')) container.setAttribute('tabindex', '-1');
  container.focus({ preventScroll: true });

  return () => {
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('focusin', onFocusIn, true);
    const index = scopes.indexOf(scope);
    if (index !== -1) scopes.splice(index, 1);
    if (opener !== null) giveBack(opener, trail, container);
    else scopes[scopes.length - 1]?.container.focus({ preventScroll: true });
  };
}
