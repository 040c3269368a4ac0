// Runs in the page before any of its own scripts (the bench adds it as an init script), and keeps
// what the bench reads afterwards in `window.__bench`. Plain JavaScript, so that it reaches the page
// exactly as written. `window.__benchProbes` (set by an earlier init script) says which probes run:
// the start-up runs take only the paint mark, so nothing else weighs on what they time.
(() => {
  const wanted = window.__benchProbes || { paint: true };
  const bench = {
    firstScreen: null,
    longTasks: [],
    inputs: [],
    commits: [],
    cardSeenAt: null,
  };
  window.__bench = bench;

  if (wanted.paint) {
    // The first paint of the element the page marks with elementtiming="first-screen".
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.identifier === 'first-screen' && bench.firstScreen === null) {
          bench.firstScreen = entry.renderTime || entry.loadTime;
        }
      }
    }).observe({ type: 'element', buffered: true });
  }

  if (wanted.firstService) {
    // The signed-in start's marker: the title of the first service card, marked the moment it is
    // added to the page (mutation records arrive before the frame that paints it), so the app
    // itself carries no marker of its own for it.
    const marker = new MutationObserver(() => {
      const card = Array.from(document.querySelectorAll('[data-testid^="service-"]')).find(
        (element) => /^service-\d+$/.test(element.getAttribute('data-testid') || ''),
      );
      if (!card) return;
      const title = Array.from(card.querySelectorAll('*')).find(
        (element) => element.firstChild?.nodeType === Node.TEXT_NODE && element.textContent.trim(),
      );
      if (!title) return;
      title.setAttribute('elementtiming', 'first-screen');
      marker.disconnect();
    });
    marker.observe(document, { childList: true, subtree: true });
  }

  if (!wanted.interaction) return;

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });

  for (const type of ['pointerdown', 'mousedown', 'click', 'keydown', 'input']) {
    window.addEventListener(type, (event) => bench.inputs.push([type, event.timeStamp]), {
      capture: true,
    });
  }

  // A country card is "country-<id>" or "featured-country-<id>"; the list and its search field also
  // start with "country-", so the id must be a number.
  const cardPattern = /^(featured-)?country-\d+$/;
  const cards = () =>
    Array.from(document.querySelectorAll('[data-testid*="country-"]')).filter((element) =>
      cardPattern.test(element.getAttribute('data-testid') || ''),
    );
  bench.cards = () => {
    const shown = cards();
    const onScreen = shown.filter((element) => {
      const box = element.getBoundingClientRect();
      return box.bottom > 0 && box.top < window.innerHeight && box.height > 0;
    });
    return { mounted: shown.length, onScreen: onScreen.length };
  };
  bench.elements = () => document.getElementsByTagName('*').length;

  /** Starts a measured interaction: forgets earlier inputs and commits, and notes the first card. */
  bench.mark = () => {
    bench.inputs = [];
    bench.commits = [];
    bench.cardSeenAt = cards().length > 0 ? performance.now() : null;
    if (bench.cardSeenAt !== null) return;
    const observer = new MutationObserver(() => {
      if (cards().length === 0) return;
      bench.cardSeenAt = performance.now();
      observer.disconnect();
    });
    observer.observe(document.documentElement, { childList: true, subtree: true });
  };

  // Counting walks the committed tree inside each commit, which costs time of its own: the timed
  // runs go without it.
  if (!wanted.renders) return;

  // A stand-in for the developer tools' hook, which React calls at every commit, production builds
  // included. A component rendered in a commit when it is new (no alternate) or carries the
  // PerformedWork flag; a subtree whose child list is the previous one was skipped whole, and its
  // flags are left over from an earlier commit, so the walk does not enter it.
  const performedWork = 1;
  // Function, class, forward-ref, memo and simple-memo components, and the two incomplete kinds.
  const componentTags = new Set([0, 1, 11, 14, 15, 17, 28]);
  const rendersIn = (root) => {
    let renders = 0;
    const stack = [root.current];
    while (stack.length > 0) {
      const fiber = stack.pop();
      const previous = fiber.alternate;
      const isNew = previous === null;
      if (componentTags.has(fiber.tag) && (isNew || (fiber.flags & performedWork) !== 0))
        renders += 1;
      if (isNew || fiber.child !== previous.child) {
        for (let child = fiber.child; child !== null; child = child.sibling) stack.push(child);
      }
    }
    return renders;
  };
  const renderers = new Map();
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers,
    supportsFiber: true,
    isDisabled: false,
    inject(renderer) {
      const id = renderers.size + 1;
      renderers.set(id, renderer);
      return id;
    },
    onCommitFiberRoot(_id, root) {
      bench.commits.push([performance.now(), rendersIn(root)]);
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    setStrictMode() {},
    checkDCE() {},
  };
})();
