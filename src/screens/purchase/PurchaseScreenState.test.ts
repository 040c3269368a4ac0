/*
 * Checks when the state of the buy destination sends requests: as it mounts, and on a return to
 * the page or to the foreground. The kit supplies a clock, a presence and a lifecycle that the
 * tests move by hand; `forget` drops the requests noted so far, so that `asked` lists only those
 * that follow.
 */
import {
  pricesPath,
  purchaseTestKit,
  serviceOf,
  servicesPath,
  summariesPath,
} from './purchaseTestKit';

const { setup, script } = purchaseTestKit();
/**
 * Sorted, as the asked paths are too, because the two catalogue requests may go out in either
 * order.
 */
const cataloguePaths = [servicesPath, summariesPath].sort();

describe('starting the page', () => {
  it.each<[string, { shown: boolean; foreground: boolean }]>([
    ['shown, in front', { shown: true, foreground: true }],
    ['hidden', { shown: false, foreground: true }],
    ['in the background', { shown: true, foreground: false }],
  ])('asks for the catalogue as it mounts, %s', async (_name, options) => {
    const { askedAtStart, state } = await setup(options);
    expect([...askedAtStart].sort()).toEqual(cataloguePaths);
    expect(state.view.services.length).toBeGreaterThan(0);
  });

  it('asks nothing again after an effect replay', async () => {
    const { state, unmount, asked } = await setup();
    // React may run an effect's clean-up and set-up again on the same instance; the second mount
    // must not load the catalogue a second time.
    unmount();
    state.mount();
    expect(asked()).toEqual([]);
  });
});

describe('coming back to the destination', () => {
  it('reloads the offers only when their last load is 45 seconds old', async () => {
    const { state, settled, asked, forget, returnAfter } = await setup();
    await state.selectService(serviceOf(state));
    forget();

    // 44 seconds is still under the limit of 45. The next return adds 2, which makes 46, and the
    // offers load again.
    returnAfter(44_000);
    expect(asked()).toEqual([]);
    returnAfter(2_000);
    expect(asked()).toEqual([pricesPath]);
    await settled();
    expect(state.view.offers.length).toBeGreaterThan(0);
  });

  it('reloads on a return to the foreground only while the destination is shown, and not once unmounted', async () => {
    const { state, unmount, clock, presence, lifecycle, settled, asked, forget } = await setup();
    await state.selectService(serviceOf(state));
    forget();
    const toForeground = () => {
      lifecycle.setForeground(false);
      lifecycle.setForeground(true);
    };

    // The offers are out of date by now, but the page is hidden, so coming to the foreground asks
    // nothing. The load happens when the page is shown again.
    presence.set(false);
    clock.now += 46_000;
    toForeground();
    expect(asked()).toEqual([]);
    presence.set(true);
    expect(asked()).toEqual([pricesPath]);
    await settled();

    clock.now += 46_000;
    toForeground();
    expect(asked()).toEqual([pricesPath, pricesPath]);
    await settled();

    // After unmounting, neither signal may trigger a load, so the count stays at the two requests
    // made before.
    unmount();
    clock.now += 46_000;
    toForeground();
    presence.set(false);
    presence.set(true);
    expect(asked()).toHaveLength(2);
    expect(state.view.loadingOffers).toBe(false);
  });

  it('reloads the catalogue on every return while no offers of the mode were loaded', async () => {
    const { settled, asked, returnAfter } = await setup();
    // No time passes, yet both returns reload: freshness is recorded for offers, and none were
    // loaded here. Two returns with two paths each make four requests.
    returnAfter(0);
    await settled();
    returnAfter(0);
    expect([...asked()].sort()).toEqual([...cataloguePaths, ...cataloguePaths].sort());
  });

  it('counts a failed load as stale: the next return loads again at once', async () => {
    const { state, asked, forget, returnAfter } = await setup();
    script({ method: 'GET', path: pricesPath, status: 500, json: { message: 'down' } });
    await state.selectService(serviceOf(state));
    // The server's message reaches the view, and the failed attempt must not count as a recent
    // load.
    expect(state.view.error).toBe('down');
    forget();
    returnAfter(0);
    expect(asked()).toEqual([pricesPath]);
  });
});
