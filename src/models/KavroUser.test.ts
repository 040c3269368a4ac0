/*
 * Feeds loosely typed account JSON to the reader: login stands in for a missing email or null
 * name, numeric text becomes a number, and unreadable input falls back to defaults.
 */
import { KavroUser } from './KavroUser';

describe('KavroUser.fromJson', () => {
  it.each([
    [{ login: 'neo' }, { email: 'neo', name: 'neo', contact: '', balance: 0 }],
    [
      { email: 'a@b.c', name: null, login: 'l' },
      { email: 'a@b.c', name: 'l' },
    ],
    [
      { balance: '12.75', reserved_balance: 3 },
      { balance: 12.75, reservedBalance: 3 },
    ],
    [
      { balance: 'lots', contact: 42 },
      { balance: 0, contact: '42' },
    ],
    ['not a map', { email: '', name: '', balance: 0 }],
  ])('reads %p', (json, expected) => {
    expect(KavroUser.fromJson(json)).toMatchObject(expected);
  });
});
