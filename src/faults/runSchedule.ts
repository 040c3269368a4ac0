// Runs one schedule on a fresh app over the stand-in and gives what it found: the faults are armed
// after the flow's set-up, the flow runs, the app goes quiet, the network comes back, and then every
// check runs, the recovery of held purchases by their own account and the next balance refresh last.
// A rejection nobody handles fails the running test by itself (jest-circus reports it with its
// stack), so it needs no check of its own here.
import type { StandIn } from '../../devserver/app';
import { billingStateOf, storeAccountId } from '../../devserver/billing';
import { addOtherAccount, demoLogin, otherLogin } from './accounts';
import {
  balanceMatches,
  busyFlags,
  purchasesOncePerConfirmation,
  purchasesSettled,
  sessionMatches,
  staleReplies,
  staleRepliesNow,
  verificationsOfOwnAccount,
} from './checks';
import { flows, idle, signIn } from './flows';
import {
  describeSchedule,
  wrongBodies,
  type Interrupt,
  type ReplyFault,
  type Schedule,
} from './schedule';
import { lateReplyMs, pastTimeoutMs, World, type PageName } from './world';

export type Outcome = { schedule: string; violations: string[] };

function scriptOf(fault: ReplyFault): Record<string, unknown> {
  const { method, path, query } = fault.target;
  const base = { method, path, times: fault.times, ...(query && { query }) };
  const json = { 'content-type': 'application/json' };
  switch (fault.kind) {
    case 'pastTimeout':
      return { ...base, delay: pastTimeoutMs };
    case 'dropBefore':
      return { ...base, drop: true };
    case 'dropAfter':
      return { ...base, drop: 'after' };
    case 'error500Message':
      return { ...base, status: 500, json: { message: 'Le service est en panne.' } };
    case 'error500Bare':
      return {
        ...base,
        status: 500,
        text: '<html><body><h1>500 Internal Server Error</h1></body></html>',
        headers: { 'content-type': 'text/html' },
      };
    case 'malformed':
      return { ...base, status: 200, text: '{"data":[{"id":1,"status":', headers: json };
    case 'wrongType':
      return { ...base, status: 200, json: wrongBodies[fault.variant] };
    case 'unauthorized':
      return { ...base, status: 401, json: { message: 'Unauthenticated.' } };
    case 'lateReply':
      return { ...base, delay: lateReplyMs };
  }
}

function arm(world: World, interrupt: Interrupt): void {
  world.at(interrupt.atSend, () => {
    switch (interrupt.kind) {
      case 'pageGoesAway':
        for (const page of Object.keys(world.pages) as PageName[]) world.unmount(page);
        break;
      case 'backgroundForeground':
        world.lifecycle.setForeground(false);
        setTimeout(() => world.lifecycle.setForeground(true), 0);
        break;
      case 'signOut':
        world.spawn(world.auth.logout());
        break;
      case 'otherSignIn':
        world.spawn(world.auth.logout().then(() => signIn(world, otherLogin)));
        break;
      case 'storeWriteFails':
        world.deviceStore.failNext('write');
        break;
    }
  });
}

/** The stand-in's replies still being worked on (a delayed one acts late); dropped ones never end. */
async function serviceQuiet(standIn: StandIn, dropped: number): Promise<void> {
  for (let i = 0; i < 100; i += 1) {
    if (standIn.control.log.filter((entry) => entry.status === null).length <= dropped) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Signs in, one after the other, each account whose paid purchase the store still holds. */
async function recoverHeldPurchases(world: World): Promise<void> {
  const held = () =>
    billingStateOf(world.standIn.state).purchases.filter(
      (purchase) => purchase.state === 'purchased' && !purchase.consumed,
    );
  for (const login of [demoLogin, otherLogin]) {
    const account = world.accountByEmail(login.email);
    if (!held().some((purchase) => purchase.accountId === storeAccountId(account))) continue;
    if (world.currentAccount()?.id !== account.id) {
      if (world.auth.isAuthenticated) await world.auth.logout();
      await signIn(world, login);
      await idle(world);
    }
    // Back in front: what a verification left behind is offered again.
    world.lifecycle.setForeground(false);
    world.lifecycle.setForeground(true);
    await idle(world);
  }
}

export async function runSchedule(
  standIn: StandIn,
  baseUrl: string,
  schedule: Schedule,
): Promise<Outcome> {
  const violations: string[] = [];
  const worlds: World[] = [];
  try {
    standIn.reset();
    addOtherAccount(standIn);
    let world: World;
    if (schedule.flow === 'restore') {
      // The run before: signed in, then the app was killed.
      const before = new World(standIn, baseUrl);
      worlds.push(before);
      await before.start();
      await signIn(before, demoLogin);
      await idle(before);
      world = new World(standIn, baseUrl, before.deviceStore);
    } else {
      world = new World(standIn, baseUrl);
    }
    worlds.push(world);
    world.watch = staleRepliesNow;
    const flow = flows[schedule.flow];
    await flow.setup(world);

    const fromLog = standIn.control.log.length;
    const fromConfirmation = world.confirmations.length;
    for (const fault of schedule.faults) standIn.control.script(scriptOf(fault));
    world.net.sent = 0;
    for (const interrupt of schedule.interrupts) arm(world, interrupt);
    await flow.steps(world).catch((failure: unknown) => world.failures.push(failure));
    await idle(world);
    const dropped = schedule.faults.filter((fault) => fault.kind.startsWith('drop')).length * 2;
    await serviceQuiet(standIn, dropped);

    // The network is back and every page the shell kept is there again.
    standIn.control.scripts = [];
    world.lifecycle.setForeground(true);
    world.remountAll();
    await idle(world);

    violations.push(
      ...world.liveViolations,
      ...busyFlags(world),
      ...staleReplies(world),
      ...sessionMatches(world),
      ...purchasesOncePerConfirmation(world, fromLog),
      ...verificationsOfOwnAccount(world),
    );
    if (world.confirmations.length < fromConfirmation)
      violations.push('confirmations went missing');

    await recoverHeldPurchases(world);
    violations.push(...purchasesSettled(world));

    if (world.auth.isAuthenticated) {
      await world.open('account').pullToRefresh();
      await idle(world);
      violations.push(...balanceMatches(world));
    }
    await idle(world);
    for (const failure of world.failures) violations.push(`a step failed: ${String(failure)}`);
  } catch (failure) {
    violations.push(`the run broke: ${String(failure)}`);
  } finally {
    for (const world of worlds)
      for (const page of Object.keys(world.pages) as PageName[]) world.unmount(page);
  }
  return { schedule: describeSchedule(schedule), violations };
}
