import { purchaseTestKit, serviceOf, servicesPath, summariesPath } from './purchaseTestKit';

const { setup, script } = purchaseTestKit();

describe('the catalogue', () => {
  it('holds the services and summaries in stock order', async () => {
    const { state } = await setup();
    const { services, summaries, error } = state.view;
    expect(error).toBeNull();
    expect(services.length).toBeGreaterThan(250);
    expect(summaries.size).toBeGreaterThan(250);
    const usage = services.map((service) => summaries.get(service.id)?.usageCount ?? 0);
    expect(usage).toEqual([...usage].sort((a, b) => b - a));
  });

  it.each<[string, Record<string, unknown>]>([
    ['a failed summaries request', { status: 500, json: { message: 'down' } }],
    ['a dropped summaries request', { drop: true }],
    ['a summaries reply that is a list', { status: 200, json: [{ count: 1 }] }],
  ])('shows every service without counts after %s', async (_name, reply) => {
    const { state } = await setup();
    script({ method: 'GET', path: summariesPath, ...reply });
    await state.loadCatalogue();
    expect(state.view.error).toBeNull();
    expect(state.view.summaries.size).toBe(0);
    expect(state.view.services.length).toBeGreaterThan(250);
  });

  it('keeps the previous services on a failed load and shows the service’s message or the fallback', async () => {
    const { state } = await setup();
    const before = state.view.services;
    script({ method: 'GET', path: servicesPath, status: 503, json: { message: 'Maintenance.' } });
    await state.loadCatalogue();
    expect(state.view).toMatchObject({ error: 'Maintenance.', services: before, loading: false });

    script({ method: 'GET', path: servicesPath, status: 500, text: 'boom' });
    await state.loadCatalogue();
    expect(state.view.error).toBe('Unable to load the catalog.');
  });

  it('reads a services reply of the wrong type as an empty catalogue, not a failure', async () => {
    const { state } = await setup();
    script({
      method: 'GET',
      path: servicesPath,
      status: 200,
      text: '<html>oops</html>',
      headers: { 'content-type': 'text/html' },
    });
    await state.loadCatalogue();
    expect(state.view.error).toBeNull();
    expect(state.view.services).toEqual([]);
  });
});

describe('overlapping catalogue loads', () => {
  it('applies only the newest: an older reply, early or late, changes nothing', async () => {
    const { state, hold, replies } = await setup();
    const releaseOlder = hold(servicesPath);
    const older = state.loadCatalogue();
    const releaseNewer = hold(servicesPath);
    const newer = state.loadCatalogue();

    // The older lands first: the spinner stays for the newer.
    releaseOlder();
    await older;
    expect(state.view.loading).toBe(true);
    releaseNewer();
    await newer;
    expect(state.view.loading).toBe(false);

    // The other way round: the older lands last, after the user chose a service.
    const releaseLate = hold(servicesPath);
    const late = state.loadCatalogue();
    await state.loadCatalogue();
    const newest = state.view.services;
    await state.selectService(serviceOf(state));
    releaseLate();
    await late;
    await replies();
    expect(state.view.selectedService?.id).toBe(1);
    expect(state.view.offers.length).toBeGreaterThan(0);
    expect(state.view.services).toBe(newest);
  });

  it('ends its spinner on a page that went away while it loaded and came back', async () => {
    const { state, hold, unmount } = await setup();
    const release = hold(servicesPath);
    const loading = state.loadCatalogue();
    unmount();
    release();
    await loading;
    // An effect replay: the same state, mounted again, asks nothing of its own.
    state.mount();
    expect(state.view.loading).toBe(false);
    expect(state.view.services.length).toBeGreaterThan(0);
  });

  it.each<[string, Record<string, unknown> | null]>([
    ['its catalogue', null],
    ['its failure', { status: 503, json: { message: 'Maintenance.' } }],
  ])(
    'keeps the service the user chose while the newest load ran, and its offers, over %s',
    async (_name, reply) => {
      const { state, hold } = await setup();
      if (reply) script({ method: 'GET', path: servicesPath, ...reply });
      const release = hold(servicesPath);
      const loading = state.loadCatalogue();
      await state.selectService(serviceOf(state));
      const offers = state.view.offers;
      release();
      await loading;
      expect(state.view).toMatchObject({ selectedService: { id: 1 }, offers, error: null });
      expect(state.view.loading).toBe(false);
    },
  );
});
