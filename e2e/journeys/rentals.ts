import assert from 'node:assert/strict';

import { journey, type StandIn } from '../harness';
import {
  afterWatcherSignInReads,
  clickDeliberately,
  control,
  openSignedIn,
  rentFirstOffer,
  sentTo,
  settled,
  until,
} from '../helpers';

const rentalsPath = '/spa-api/cabinet/client/rentals';
const tickMs = 20_000;

const listLoads = (standIn: StandIn) => sentTo(standIn, rentalsPath, 'GET').length;

/** Lets anything the page was going to send reach the stand-in. */

/** A control action of the stand-in on one rental. */
async function controlRental(standIn: StandIn, id: number, action: string, body: unknown = {}) {
  const reply = await control(standIn, `/__control/rentals/${id}/${action}`, body);
  assert.ok(reply.ok, `control ${action} failed: ${reply.status}`);
}

journey(
  'a rented number: listed as active, a message through the 20-second refresh, refreshed, ended',
  async ({ page, standIn, openApp, screenshot }) => {
    await page.clock.install();
    await openSignedIn({ page, standIn, openApp });

    // Rent on the buy page.
    const rental = await rentFirstOffer(page, standIn);
    const id = rental.id;

    await page.getByTestId('tab-rentals').click();
    const card = page.getByTestId(`rental-${id}`);
    await card.waitFor();
    await card.getByText('Active', { exact: true }).waitFor();
    await card.getByText(`+${rental.phone}`).waitFor();
    assert.equal(await card.getByTestId('rental-message').count(), 0);

    // "Cancel" then "Back": nothing is sent, and the card can be used again.
    const posts = () => sentTo(standIn, `${rentalsPath}/${id}/cancel`).length;
    await page.getByTestId(`rental-cancel-${id}`).click();
    await page.getByText('Cancel the rental?').waitFor();
    await page.getByTestId('rental-question-back').click();
    await page.getByText('Cancel the rental?').waitFor({ state: 'detached' });
    await settled(page, standIn);
    assert.equal(posts(), 0);
    assert.equal(await page.getByTestId(`rental-cancel-${id}`).isEnabled(), true);

    // A message arrives at the service; the page shows it after its next tick, not before.
    await controlRental(standIn, id, 'message', { sender: 'Journey Bank', code: '482910' });
    await settled(page, standIn);
    assert.equal(await card.getByTestId('rental-message').count(), 0);
    const loads = listLoads(standIn);
    await page.clock.fastForward(tickMs);
    await until(() => listLoads(standIn) === loads + 1, 'the tick sent no reload');
    const message = card.getByTestId('rental-message');
    await message.getByText('Journey Bank').waitFor();
    await message.getByText('482910').waitFor();
    // A rental with a message can no longer be cancelled, only ended.
    await page.getByTestId(`rental-cancel-${id}`).waitFor({ state: 'detached' });
    await screenshot('rentals-with-message');

    // "Refresh" asks nothing, tells so, and reloads.
    await page.getByTestId(`rental-refresh-${id}`).click();
    await page.getByText('Messages refreshed.').waitFor();
    assert.equal(sentTo(standIn, `${rentalsPath}/${id}`, 'GET').length, 1);
    await until(() => listLoads(standIn) === loads + 2, 'no reload after the refresh');

    // "End" with its dialog ends the rental, which moves to the completed ones.
    await page.getByTestId(`rental-finish-${id}`).click();
    await page.getByText('End the rental?').waitFor();
    await clickDeliberately(page, 'rental-question-confirm');
    await page.getByText('Rental updated.').waitFor();
    await card.getByText('Finished', { exact: true }).waitFor();
    assert.equal(sentTo(standIn, `${rentalsPath}/${id}/finish`, 'POST').length, 1);
    assert.equal(rental.status, 'finished');
    await page.getByTestId('rental-filter-active').click();
    await card.waitFor({ state: 'detached' });
    await page.getByText('No rentals', { exact: true }).waitFor();
    await page.getByTestId('rental-filter-completed').click();
    await card.waitFor();
    assert.equal(posts(), 0);
  },
);

journey(
  'requests counted: no tick without an active rental, one silent reload per tick with one, elsewhere only the code watcher’s',
  async ({ page, standIn, openApp }) => {
    await page.clock.install();
    const token = await openSignedIn({ page, standIn, openApp });
    // The code watcher's read at sign-in is not the page's.
    await afterWatcherSignInReads(page, standIn);
    standIn.standIn.control.clear();
    await page.getByTestId('tab-rentals').click();
    // The demo account's own rentals have all ended: none of them keeps the timer going.
    const ended = standIn.standIn.state.rentals;
    assert.ok(ended.length > 0 && ended.every((rental) => rental.status !== 'active'));
    for (const { id } of ended) await page.getByTestId(`rental-${id}`).waitFor();
    await settled(page, standIn);
    assert.equal(listLoads(standIn), 1);

    for (let tick = 0; tick < 3; tick += 1) await page.clock.fastForward(tickMs);
    await settled(page, standIn);
    assert.equal(listLoads(standIn), 1, 'a tick reloaded a list without an active rental');

    // A rental bought elsewhere: pulling the list shows it, and from then on each tick reloads.
    const offer = standIn.standIn.state.catalogue.rentals.get(1)?.[0]?.positions[0]?.offer;
    const bought = await fetch(`${standIn.url}${rentalsPath}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ offer }),
    });
    assert.equal(bought.status, 201);
    const { data } = (await bought.json()) as { data: { id: number } };
    standIn.standIn.control.clear();
    await page.getByTestId('tab-purchase').click();
    await page.getByTestId('tab-rentals').click();
    await page.getByTestId(`rental-${data.id}`).waitFor();
    await settled(page, standIn);
    assert.equal(listLoads(standIn), 1, 'coming back to the destination loads once');

    for (let tick = 1; tick <= 3; tick += 1) {
      await page.clock.fastForward(tickMs);
      await until(() => listLoads(standIn) === 1 + tick, `tick ${tick} sent no reload`);
      await settled(page, standIn);
      assert.equal(listLoads(standIn), 1 + tick, `tick ${tick} sent more than one reload`);
    }
    // Silent: the list stayed on screen through the reloads.
    assert.equal(await page.getByTestId('rentals-loading').count(), 0);

    // Elsewhere the page is still; the code watcher reads the list every 15 s, not every 20 s.
    await page.getByTestId('tab-account').click();
    await settled(page, standIn);
    const before = listLoads(standIn);
    for (let tick = 0; tick < 4; tick += 1) {
      await page.clock.fastForward(15_000);
      await settled(page, standIn);
    }
    assert.equal(listLoads(standIn), before + 4, 'not the watcher’s four reads in a minute');
  },
);
