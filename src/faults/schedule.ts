// What a schedule of faults is, and the generator of schedules: one flow of the app, the replies of
// the service it spoils, and what happens to the app while a request is on its way.
import * as fc from 'fast-check';

import { handlerPath } from '../core/activationProtocol';

export const flowNames = [
  'signIn',
  'restore',
  'catalogue',
  'buySms',
  'buyRent',
  'buyMail',
  'activations',
  'activationActions',
  'rentals',
  'billing',
  'profile',
] as const;
export type FlowName = (typeof flowNames)[number];

/** Faults of one reply, played by the stand-in. */
export const replyFaultKinds = [
  /** The reply comes after the client gave up; the service acts meanwhile. */
  'pastTimeout',
  /** The connection is cut before the service acts. */
  'dropBefore',
  /** The service acts, then the connection is cut before any reply byte. */
  'dropAfter',
  'error500Message',
  'error500Bare',
  /** A JSON reply that ends half-way. */
  'malformed',
  /** Well-formed JSON of the wrong shape. */
  'wrongType',
  /** The session ends in the middle of the flow. */
  'unauthorized',
  /** The reply lands after the replies of requests sent later. */
  'lateReply',
] as const;
export type ReplyFaultKind = (typeof replyFaultKinds)[number];

/** What happens to the app while a request is on its way. */
export const interruptKinds = [
  'pageGoesAway',
  'backgroundForeground',
  'signOut',
  'otherSignIn',
  'storeWriteFails',
] as const;
export type InterruptKind = (typeof interruptKinds)[number];

export type Target = { method: string; path: string; query?: Record<string, string> };

export type ReplyFault = {
  kind: ReplyFaultKind;
  target: Target;
  /** How many of the matching requests it spoils. */
  times: number;
  /** Which of the wrongly typed bodies. */
  variant: number;
};

export type Interrupt = { kind: InterruptKind; atSend: number };

export type Schedule = {
  flow: FlowName;
  faults: ReplyFault[];
  interrupts: Interrupt[];
};

const get = (path: string, query?: Record<string, string>): Target => ({
  method: 'GET',
  path,
  ...(query && { query }),
});
const post = (path: string): Target => ({ method: 'POST', path });

const me = get('/mobile-api/auth/me');
const login = post('/mobile-api/auth/login');
const logout = post('/mobile-api/auth/logout');
const services = get('/spa-api/services/getListWithImages');
const summaries = get('/spa-api/activations/getServiceSummaries');
const loyaltyPrices = get('/spa-api/loyalty/prices');
const rentalOffers = get('/spa-api/rentals/offers');
const mailDomains = get('/spa-api/mail/domains');
const smsHistory = get('/spa-api/cabinet/client/phonehistory/getList');
const mailHistory = get('/spa-api/cabinet/client/mailhistory/getList');
const mailCode = get('/spa-api/cabinet/client/mailhistory/getCode');
const handler = (action: string) => get(handlerPath, { action });
const rentals = '/spa-api/cabinet/client/rentals';
const products = get('/mobile-api/billing/products');
const verify = post('/mobile-api/billing/google-play/verify');

/** The rentals the rentals flow buys before its faults begin. */
export const boughtRentalIds = [501, 502] as const;

/** The requests of each flow that a fault may spoil. */
export const flowTargets: Readonly<Record<FlowName, readonly Target[]>> = {
  signIn: [login, products, logout],
  restore: [me, products],
  catalogue: [services, summaries, loyaltyPrices, rentalOffers, mailDomains],
  buySms: [handler('getNumber'), me, loyaltyPrices],
  buyRent: [post(rentals), me, rentalOffers],
  buyMail: [post('/spa-api/cabinet/client/mailhistory/purchase'), me, mailDomains],
  activations: [smsHistory, mailHistory, handler('getStatus'), mailCode],
  activationActions: [
    handler('getStatus'),
    handler('setStatus'),
    handler('getNumber'),
    smsHistory,
    me,
  ],
  rentals: [
    get(rentals),
    get(`${rentals}/${boughtRentalIds[0]}`),
    post(`${rentals}/${boughtRentalIds[0]}/cancel`),
    post(`${rentals}/${boughtRentalIds[1]}/finish`),
  ],
  billing: [products, verify, me],
  profile: [{ method: 'PATCH', path: '/mobile-api/auth/profile' }, me],
};

/** Bodies of the right syntax and the wrong shape. */
export const wrongBodies: readonly unknown[] = [
  [1, 2, 3],
  'OK',
  42,
  { data: 'none', user: 7, token: 9, items: {} },
  null,
];

const replyFault = (flow: FlowName): fc.Arbitrary<ReplyFault> =>
  fc.record({
    kind: fc.constantFrom(...replyFaultKinds),
    target: fc.constantFrom(...flowTargets[flow]),
    times: fc.integer({ min: 1, max: 2 }),
    variant: fc.nat({ max: wrongBodies.length - 1 }),
  });

const interrupt: fc.Arbitrary<Interrupt> = fc.record({
  kind: fc.constantFrom(...interruptKinds),
  atSend: fc.integer({ min: 1, max: 5 }),
});

export const scheduleOf = (flow: FlowName): fc.Arbitrary<Schedule> =>
  fc.record({
    flow: fc.constant(flow),
    faults: fc.array(replyFault(flow), { minLength: 1, maxLength: 3 }),
    interrupts: fc.array(interrupt, { maxLength: 2 }),
  });

export const anySchedule: fc.Arbitrary<Schedule> = fc
  .constantFrom(...flowNames)
  .chain((flow) => scheduleOf(flow));

/** The one schedule a seed gives. */
export function scheduleForSeed(seed: number, flow?: FlowName): Schedule {
  const arbitrary = flow ? scheduleOf(flow) : anySchedule;
  const offset = flow ? flowNames.indexOf(flow) * 7919 : 0;
  const [schedule] = fc.sample(arbitrary, { seed: seed + offset, numRuns: 1 });
  return schedule!;
}

/** A line that says what the schedule does. */
export function describeSchedule(schedule: Schedule): string {
  const faults = schedule.faults.map((fault) => {
    const query = fault.target.query?.action ? `?${fault.target.query.action}` : '';
    const times = fault.times > 1 ? `×${fault.times}` : '';
    return `${fault.kind}${times}@${fault.target.method} ${fault.target.path}${query}`;
  });
  const interrupts = schedule.interrupts.map((cut) => `${cut.kind}@send${cut.atSend}`);
  return `${schedule.flow}: ${[...faults, ...interrupts].join(', ')}`;
}
