/*
 * Turns the account's JSON into a read-only typed record, treating a reply that is not an object
 * as an empty one.
 */
import { asDouble, asMap, displayText, field, firstPresent } from './readers';

/** The signed-in account, as the service describes it. */
export class KavroUser {
  constructor(
    readonly email: string,
    readonly name: string,
    readonly contact: string,
    readonly balance: number,
    readonly reservedBalance: number,
  ) {}

  static fromJson(json: unknown): KavroUser {
    const map = asMap(json);
    const read = (key: string) => field(map, key);
    // `login` replaces an email or name that is missing or null, but not an empty one.
    return new KavroUser(
      displayText(firstPresent(read('email'), read('login'))),
      displayText(firstPresent(read('name'), read('login'))),
      displayText(read('contact')),
      asDouble(read('balance')),
      asDouble(read('reserved_balance')),
    );
  }
}
