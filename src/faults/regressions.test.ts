// Schedules kept by name: each one a fault the generated suite met, or a path a check must see.
import { standInForTests } from '../testing/standIn';
import { runSchedule } from './runSchedule';
import { flowTargets, scheduleForSeed, type Schedule } from './schedule';

const standIn = standInForTests();
const run = (schedule: Schedule) =>
  runSchedule(standIn.server().standIn, standIn.server().url, schedule);
const target = (flow: Schedule['flow'], path: string, action?: string) => {
  const found = flowTargets[flow].find(
    (candidate) => candidate.path === path && candidate.query?.action === action,
  );
  if (!found) throw new Error(`${flow} has no target ${path}`);
  return found;
};
const fault = (
  kind: Schedule['faults'][number]['kind'],
  flow: Schedule['flow'],
  path: string,
  action?: string,
) => ({ kind, target: target(flow, path, action), times: 1, variant: 0 });

describe('schedules kept by name', () => {
  it.each<[string, Schedule]>([
    [
      'a history reply overtaken by a newer load is never shown',
      {
        flow: 'activations',
        faults: [fault('lateReply', 'activations', '/spa-api/cabinet/client/phonehistory/getList')],
        interrupts: [],
      },
    ],
    [
      'a number bought, then the connection cut: one purchase, and the balance follows',
      {
        flow: 'buySms',
        faults: [fault('dropAfter', 'buySms', '/spa-api/stubs/handler_api', 'getNumber')],
        interrupts: [],
      },
    ],
    [
      'another account signs in while a top-up is verified: no verification with its session',
      {
        flow: 'billing',
        faults: [fault('lateReply', 'billing', '/mobile-api/billing/google-play/verify')],
        interrupts: [{ kind: 'otherSignIn', atSend: 4 }],
      },
    ],
    [
      'a verification reply lost after the credit: the pack is consumed once, on return',
      {
        flow: 'billing',
        faults: [fault('dropAfter', 'billing', '/mobile-api/billing/google-play/verify')],
        interrupts: [],
      },
    ],
    [
      'a rental cancelled while the list reloads late: the list and the balance follow',
      {
        flow: 'rentals',
        faults: [fault('lateReply', 'rentals', '/spa-api/cabinet/client/rentals')],
        interrupts: [],
      },
    ],
  ])('%s', async (_name, schedule) => {
    expect((await run(schedule)).violations).toEqual([]);
  });

  // Found by the suite: a page that went away mid-flow and came back (an effect replay keeps the
  // same state) kept a busy flag or spinner set, where the rentals and account pages clear theirs.
  it.each<[string, Schedule]>([
    [
      'the buy page ends its spinners when it comes back after going away mid-load',
      { flow: 'catalogue', faults: [], interrupts: [{ kind: 'pageGoesAway', atSend: 1 }] },
    ],
    [
      'the buy page is not left buying after going away mid-purchase',
      scheduleForSeed(12, 'buyMail'),
    ],
    [
      'the activations spinner ends after the page went away mid-load',
      scheduleForSeed(8, 'activations'),
    ],
    [
      'no activation stays busy after the page went away mid-action',
      scheduleForSeed(15, 'activationActions'),
    ],
  ])('%s', async (_name, schedule) => {
    expect((await run(schedule)).violations).toEqual([]);
  });

  // Found by the suite: overlapping catalogue loads threw the user out of a service's offers.
  it('a service chosen while the catalogue reloads stays chosen', async () => {
    expect((await run({ flow: 'catalogue', faults: [], interrupts: [] })).violations).toEqual([]);
  });
});
