// The flows of the app as a user runs them, on the real stores and page states of a World. Each has
// a set-up that runs before any fault (the user signed in, what the flow acts on bought), and the
// steps the faults then cut into. A step that fails the way the user would see (a refused sign-in)
// is caught here; anything else that rejects is a failure of the run.
import { rentalsPath } from '../screens/rentals/RentalsScreenState';
import { demoLogin } from './accounts';
import type { FlowName } from './schedule';
import { boughtRentalIds } from './schedule';
import type { World } from './world';

type Flow = {
  setup(world: World): Promise<void>;
  steps(world: World): Promise<void>;
};

/** Waits until nothing the app sent is still out, nor starts again within a few turns. */
export async function idle(world: World, limitMs = 3_000): Promise<void> {
  const deadline = Date.now() + limitMs;
  let quietTurns = 0;
  let lastSent = -1;
  while (quietTurns < 4) {
    if (Date.now() > deadline) throw new Error('the app never went quiet');
    await new Promise((resolve) => setTimeout(resolve, 10));
    const quiet =
      world.net.inFlight === 0 &&
      world.calls.every((call) => call.answeredAt !== null) &&
      world.net.sent === lastSent;
    quietTurns = quiet ? quietTurns + 1 : 0;
    lastSent = world.net.sent;
  }
}

/** A sign-in as the sign-in page runs it: a refused one is told on the page, not thrown on. */
export async function signIn(world: World, who: { email: string; password: string }) {
  try {
    await world.auth.login(who.email, who.password);
  } catch {
    // the page shows the failure
  }
}

async function signedIn(world: World): Promise<void> {
  await world.start();
  await signIn(world, demoLogin);
  await idle(world);
  if (!world.auth.isAuthenticated) throw new Error('the set-up could not sign in');
}

function firstOffer(world: World) {
  const state = world.pages.purchase!;
  const country = state.view.offers[0];
  const position = country?.positions[0];
  return country && position ? { country, position } : null;
}

/** The buy page with the first service chosen in `mode`. */
async function chooseService(world: World, mode: 'sms' | 'rent'): Promise<void> {
  const state = world.open('purchase');
  await idle(world);
  state.selectMode(mode);
  const service = state.view.services[0];
  if (service) {
    world.intent.service = service.id;
    await state.selectService(service);
  }
}

async function openMail(world: World): Promise<void> {
  const state = world.open('purchase');
  await idle(world);
  state.selectMode('mail');
  world.intent.service = null;
  state.setMailSite('example.com');
  await state.loadMailOffers(true);
}

const noSetup = async () => {};

export const flows: Readonly<Record<FlowName, Flow>> = {
  signIn: {
    setup: async (world) => {
      await world.start();
      await idle(world);
    },
    steps: async (world) => {
      await signIn(world, demoLogin);
      world.open('account');
      await idle(world);
      await world.auth.logout();
      await signIn(world, demoLogin);
    },
  },

  restore: {
    // A first run signs in; this run starts over the device store it left.
    setup: noSetup,
    steps: async (world) => {
      await world.start();
      await idle(world);
      // The recovery page's retry.
      if (world.auth.restoreError !== null) await world.auth.initialize();
      if (world.auth.isAuthenticated) world.open('account');
    },
  },

  catalogue: {
    setup: signedIn,
    steps: async (world) => {
      const state = world.open('purchase');
      await idle(world);
      state.selectMode('mail');
      state.setMailSite('example.com');
      await Promise.all([state.loadMailOffers(true), state.loadMailOffers(true)]);
      state.selectMode('rent');
      const rental = state.view.services[0];
      if (rental) {
        world.intent.service = rental.id;
        await state.selectService(rental);
      }
      state.selectMode('sms');
      world.intent.service = null;
      // The top bar's refresh, with a service chosen while its catalogue is on its way.
      const refresh = state.refreshCurrent();
      const service = state.view.services[1] ?? state.view.services[0];
      if (service) {
        world.intent.service = service.id;
        await state.selectService(service);
      }
      await Promise.all([refresh, state.refreshCurrent()]);
    },
  },

  buySms: {
    setup: async (world) => {
      await signedIn(world);
      await chooseService(world, 'sms');
    },
    steps: async (world) => {
      const offer = firstOffer(world);
      if (offer) await world.pages.purchase!.buySms(offer.country, offer.position);
    },
  },

  buyRent: {
    setup: async (world) => {
      await signedIn(world);
      await chooseService(world, 'rent');
    },
    steps: async (world) => {
      const offer = firstOffer(world);
      if (offer) await world.pages.purchase!.buyRent(offer.country, offer.position);
    },
  },

  buyMail: {
    setup: async (world) => {
      await signedIn(world);
      await openMail(world);
    },
    steps: async (world) => {
      const offer = world.pages.purchase!.view.shownMailOffers[0];
      if (offer) await world.pages.purchase!.buyMail(offer);
    },
  },

  activations: {
    setup: signedIn,
    steps: async (world) => {
      const state = world.open('activations');
      world.tick('activations');
      state.selectFilter(4);
      world.tick('activations');
      state.selectKind('mail');
      world.tick('activations');
      await idle(world);
      state.selectKind('sms');
      state.selectFilter(1);
      world.tick('activations');
    },
  },

  activationActions: {
    // A number bought first, so that one activation waits for its code.
    setup: async (world) => {
      await signedIn(world);
      await chooseService(world, 'sms');
      const offer = firstOffer(world);
      if (offer) await world.pages.purchase!.buySms(offer.country, offer.position);
      world.open('activations');
      await idle(world);
    },
    steps: async (world) => {
      const state = world.pages.activations!;
      const waiting = state.view.items.find((item) => item.statusCode === 1);
      const renewable = state.view.items.find((item) => item.canGetNewNumber);
      const checks: Promise<void>[] = [];
      if (waiting) checks.push(state.check(waiting));
      world.tick('activations');
      if (renewable) checks.push(state.getNewNumber(renewable));
      if (waiting) checks.push(state.cancel(waiting));
      await Promise.all(checks);
    },
  },

  rentals: {
    setup: async (world) => {
      await signedIn(world);
      const offers = world.standIn.state.catalogue.rentals.get(1)![0]!.positions;
      for (const position of offers.slice(0, 2))
        await world.api.post(rentalsPath, { offer: position.offer });
      world.open('rentals');
      await idle(world);
    },
    steps: async (world) => {
      const state = world.pages.rentals!;
      const [first, second] = boughtRentalIds.map((id) =>
        state.view.rentals.find((rental) => rental.id === id),
      );
      const actions: Promise<void>[] = [];
      world.tick('rentals');
      if (first) actions.push(state.act(first, 'refresh'));
      if (second) actions.push(state.act(second, 'finish'));
      await Promise.all(actions);
      world.tick('rentals');
      if (first) await state.act(first, 'cancel');
    },
  },

  billing: {
    setup: signedIn,
    steps: async (world) => {
      const account = world.open('account');
      await account.openTopUp();
      const pack = world.billing.packs[0];
      if (pack) await world.billing.buy(pack);
      await idle(world);
      // The store's purchase screen sent the app away; it comes back.
      world.lifecycle.setForeground(false);
      world.lifecycle.setForeground(true);
    },
  },

  profile: {
    setup: signedIn,
    steps: async (world) => {
      const account = world.open('account');
      await account.editProfile();
    },
  },
};
