// The two people of the faults on one phone: the demo account, and a second one added after reset.
import type { StandIn } from '../../devserver/app';
import { defaultDemoPassword, demoEmail } from '../../devserver/seed';
import { hashPassword, type Account } from '../../devserver/state';

const otherEmail = 'second@kavro.test';
const otherPassword = 'second-pass-2026';

/** The second account of the faults: another person on the same phone. */
export function addOtherAccount(standIn: StandIn): Account {
  const account: Account = {
    id: standIn.state.nextAccountId++,
    login: 'second',
    email: otherEmail,
    name: 'Second Person',
    contact: '@second',
    password: hashPassword(otherPassword),
    balance: 40,
    reservedBalance: 0,
    paidTopupsUsd: 0,
    createdAt: new Date().toISOString(),
  };
  standIn.state.accounts.push(account);
  return account;
}

export const demoLogin = { email: demoEmail, password: defaultDemoPassword };
export const otherLogin = { email: otherEmail, password: otherPassword };
