/*
 * Drives the mail part of the purchase state against a scripted service and compares the resulting
 * view and the requests sent. A website is set, mail mode is chosen, and that choice or an
 * explicit refresh starts a load. The cases follow a load from the host it asks for, through the
 * reading of its reply, to the offers or error left in the view. Others hold a reply back, change
 * the website or mode meanwhile, and expect the late reply to change nothing. The last narrows a
 * long list with the filter.
 */
import { eventually } from '../../testing/eventually';
import { domainsPath, purchaseTestKit, servicesPath, type SetupOptions } from './purchaseTestKit';

const { setup, script, requests } = purchaseTestKit();
const websiteHint = 'Enter a valid website, for example example.com.';
const domainRequests = () => requests(domainsPath).map((request) => request.query);

/**
 * The website is set before the mode because typing never loads: the load comes from choosing mail
 * mode, which would find a blank website if the two were swapped.
 */
async function inMailMode(site = '', options: SetupOptions = {}) {
  const env = await setup(options);
  env.state.setMailSite(site);
  env.state.selectMode('mail');
  await env.settled();
  return env;
}

describe('mail offers', () => {
  // Choosing the mode loads without force, and an unforced load of a blank text returns without
  // setting even the website hint.
  it('loads nothing and tells nothing for a blank website when the mode is chosen', async () => {
    const { state, asked } = await inMailMode();
    expect(asked()).toEqual([]);
    expect(state.view.error).toBeNull();
    expect(state.view.mailLoaded).toBe(false);
  });

  it('asks for the host alone and keeps, in reply order, the offers with stock, price and domain', async () => {
    const { state, clock } = await inMailMode('HTTPS://WWW.Example.COM/path?x=1');
    expect(domainRequests()).toEqual([{ site: 'example.com', _mobile_refresh: String(clock.now) }]);
    const { mailLoaded, error, mailOffers } = state.view;
    expect(mailLoaded).toBe(true);
    expect(error).toBeNull();
    // The stand-in offers eight domains for any website, one sold out and one free.
    expect(mailOffers).toHaveLength(6);
    expect(mailOffers.every((offer) => offer.count > 0 && offer.price > 0)).toBe(true);
    expect(mailOffers.every((offer) => offer.site === 'example.com')).toBe(true);
    expect(mailOffers.map((offer) => offer.title)).toContain('Example Business');
  });

  // Each row gives a reply, the domains kept from it and the error shown. In the first, "noise"
  // and [1] are skipped, while cost "0.5" and count "3" are accepted as text. The service's
  // message is shown only when no offer is left, and the number 404 becomes the text "404".
  it.each<[string, unknown, string[], string | null]>([
    [
      'data as a map, with elements that are not objects',
      {
        data: {
          a: { domain: 'one.test', price: 1, count: 2, service: { title: 'Chat' } },
          b: 'noise',
          c: [1],
          d: { domain: 'two.test', cost: '0.5', count: '3' },
        },
      },
      ['one.test', 'two.test'],
      null,
    ],
    [
      'only sold-out, free or domain-less offers, and a message',
      {
        data: [
          { domain: 'one.test', price: 1, count: 0 },
          { domain: 'two.test', price: 0, count: 9 },
          { price: 1, count: 9 },
        ],
        message: 'Rien pour ce site.',
      },
      [],
      'Rien pour ce site.',
    ],
    ['no offer and no message', { data: [] }, [], 'No email offers available.'],
    [
      'a reply that is a list',
      [{ domain: 'one.test', price: 1, count: 2 }],
      [],
      'No email offers available.',
    ],
    ['a message that is a number', { data: null, message: 404 }, [], '404'],
  ])('reads %s', async (_case, json, domains, error) => {
    const { state } = await setup();
    script({ method: 'GET', path: domainsPath, json });
    state.setMailSite('example.com');
    state.selectMode('mail');
    // A reply without offers also sets mailLoaded, so this wait ends for the empty rows too.
    await eventually(() => state.view.mailLoaded);
    expect(state.view.mailOffers.map((offer) => offer.domain)).toEqual(domains);
    expect(state.view.error).toBe(error);
    expect(state.view.loadingOffers).toBe(false);
  });

  it('shows the service’s message or its own for a failed load', async () => {
    const { state } = await inMailMode('example.com');
    script({ method: 'GET', path: domainsPath, status: 503, json: { message: 'Maintenance.' } });
    await state.refreshCurrent();
    expect(state.view.error).toBe('Maintenance.');
    // A body that is not JSON has no message to take, so the page's own text is expected.
    script({ method: 'GET', path: domainsPath, status: 500, text: 'boom' });
    await state.refreshCurrent();
    expect(state.view.error).toBe('Unable to load email offers.');
    expect(state.view.loadingOffers).toBe(false);
  });

  it.each<[string, string, boolean, string | null]>([
    ['an invalid website, searched', 'localhost', true, websiteHint],
    ['an invalid website, mode chosen', 'пример.рф', false, websiteHint],
    ['a blank website, searched', '  ', true, websiteHint],
    ['a blank website, mode chosen', '  ', false, null],
  ])('never asks the service about %s', async (_case, site, force, error) => {
    const { state, asked } = await setup();
    state.setMailSite(site);
    state.selectMode('mail');
    // Choosing the mode has already tried an unforced load. The forced one matters for the blank
    // website: "  " trims to nothing, so force alone makes it an error.
    if (force) await state.loadMailOffers(true);
    expect(asked()).toEqual([]);
    expect(state.view.error).toBe(error);
    expect(state.view.loadingOffers).toBe(false);
  });

  it('loads once per website when the mode is chosen; refresh and staleness force it', async () => {
    const { state, settled, asked, returnAfter } = await inMailMode('example.com');
    state.selectMode('sms');
    state.selectMode('mail');
    expect(asked()).toEqual([domainsPath]);

    // The two absences add up: at 44 seconds the offers still count as fresh, at 46 they are asked
    // for again.
    returnAfter(44_000);
    expect(asked()).toHaveLength(1);
    returnAfter(2_000);
    expect(asked()).toEqual([domainsPath, domainsPath]);
    await settled();

    await state.refreshCurrent();
    expect(asked()).toEqual([domainsPath, domainsPath, domainsPath]);
    expect(requests(servicesPath)).toEqual([]);
  });

  it('drops a load on its way when the website changes, clears what was loaded and forgets it', async () => {
    const { state, hold, asked, forget, returnAfter } = await inMailMode('example.com');
    state.setMailFilter('inbox');
    const release = hold(domainsPath);
    // Not awaited here, since the held reply would keep it from finishing. The promise is kept so
    // the test can wait for it after the release.
    const late = state.refreshCurrent();
    expect(state.view.loadingOffers).toBe(true);

    // The change renumbers the loads, so the held reply carries an old number. The view is
    // compared before and after the release: the first shows the clearing, the second that the
    // reply wrote nothing.
    state.setMailSite('example.co');
    const cleared = {
      mailLoaded: false,
      loadingOffers: false,
      error: null,
      mailFilter: '',
      mailOffers: [],
      shownMailOffers: [],
    };
    expect(state.view).toMatchObject(cleared);
    release();
    await late;
    expect(state.view).toMatchObject(cleared);
    // The offers of the old website no longer count as fresh.
    forget();
    returnAfter(0);
    expect(asked()).toEqual([domainsPath]);
  });

  it('drops a load on its way when the mode changes', async () => {
    const { state, hold, asked, replies } = await setup();
    state.setMailSite('example.com');
    // Held before the mode is chosen, so that the very first load is the one caught on its way.
    const release = hold(domainsPath);
    state.selectMode('mail');
    expect(asked()).toEqual([domainsPath]);
    state.selectMode('sms');
    release();
    await replies();
    expect(state.view).toMatchObject({ mailLoaded: false, mailOffers: [], loadingOffers: false });
  });

  it('filters over title and domain, trimmed and in any case, showing at most 120', async () => {
    const { state } = await inMailMode('many.example');
    expect(state.view.mailOffers).toHaveLength(130);
    const all = state.view.shownMailOffers;
    expect(all).toEqual(state.view.mailOffers.slice(0, 120));
    const shown = () => state.view.shownMailOffers;

    // Trimmed and lower-cased to "box125", then searched for in all 130 offers, not just the 120
    // shown.
    state.setMailFilter(' BOX125 ');
    expect(shown().map((offer) => offer.domain)).toEqual(['box125.test']);
    state.setMailFilter('many pro');
    expect(shown()).toHaveLength(65);
    expect(shown().every((offer) => offer.title === 'Many Pro')).toBe(true);
    state.setMailFilter('nowhere');
    expect(shown()).toEqual([]);
    // Filtering leaves mailOffers whole, so an empty filter brings back the first 120.
    state.setMailFilter('');
    expect(shown()).toHaveLength(120);
  });
});
