import { purchaseTestKit, servicesPath, summariesPath } from './purchaseTestKit';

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
