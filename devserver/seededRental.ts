// One rental of the seeded data (the demo account's few, the long history's many): its number,
// price and terms from a catalogue offer, and its messages, each a code, a few minutes apart.
import { codeFor } from './activations';
import type { CountryOffers, RentalPosition } from './catalogue';
import { phoneNumber } from './purchases';
import type { Rental } from './state';

export const minutes = (count: number) => count * 60_000;
export const hours = (count: number) => count * 3_600_000;

export type SeededRental = {
  id: number;
  accountId: number;
  serviceId: number;
  offer: CountryOffers<RentalPosition>;
  position: RentalPosition;
  status: string;
  /** Its start, in milliseconds; it runs for its position's hours. */
  created: number;
  messageCount: number;
  /** Who the messages are from: the service's name. */
  sender: string | null;
};

export function seededRental(fields: SeededRental): Rental {
  const { id, offer, position, created } = fields;
  return {
    id,
    accountId: fields.accountId,
    serviceId: fields.serviceId,
    countryId: offer.country.id,
    positionKey: position.key,
    offer: position.offer,
    // Numbered apart from the activations', as a bought rental's is.
    phone: phoneNumber(offer.country, id + 500_000),
    durationHours: position.durationHours,
    price: position.price,
    status: fields.status,
    createdAt: new Date(created).toISOString(),
    availableTo: new Date(created + hours(position.durationHours)).toISOString(),
    messages: Array.from({ length: fields.messageCount }, (_, n) => {
      const code = codeFor(id, n);
      return {
        sender: fields.sender,
        code,
        text: `Your verification code is ${code}.`,
        receivedAt: new Date(created + minutes(2 + n * 3)).toISOString(),
      };
    }),
    // Nothing arrives by itself: a seeded rental is as the list shows it.
    firstMessageAt: null,
  };
}
