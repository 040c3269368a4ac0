import { CountryOffer, OfferPosition, ServiceItem } from '../models/catalogue';
import { ActivationItem, RentalItem } from '../models/history';
import { KavroUser } from '../models/KavroUser';

// Small builders of the service's records for tests: each takes the service's own JSON fields, so
// a test states only what matters to it, and reads it through the real reader.

type Json = Record<string, unknown>;

export function aUser(fields: Json = {}): KavroUser {
  return KavroUser.fromJson({
    id: 1,
    email: 'demo@kavro.test',
    name: 'Demo',
    balance: 10,
    reserved_balance: 0,
    ...fields,
  });
}

export function aService(fields: Json = {}, languageCode = 'en'): ServiceItem {
  return ServiceItem.fromJson(
    { id: 1, title: 'Wavelet', code: 'wv', img_path: '/icons/wavelet.svg', ...fields },
    languageCode,
  );
}

export function aPosition(fields: Json = {}): OfferPosition {
  return OfferPosition.fromJson({ price: 1.5, count: 10, delivery_rate: 90, ...fields });
}

export function aCountryOffer(fields: Json = {}, languageCode = 'en'): CountryOffer {
  return CountryOffer.fromJson(
    {
      id: 7,
      title: 'Norway',
      iso: 'no',
      positions: [{ price: 1.5, count: 10, delivery_rate: 90 }],
      ...fields,
    },
    languageCode,
  );
}

/** An SMS history entry as the service sends it, numbered 47900 + id. */
export function anSmsHistoryEntry(id: number, fields: Json = {}): Json {
  return {
    id,
    phone: `47900${id}`,
    status: 1,
    price: 2.5,
    service: { title: 'Wavelet', activate_org_code: 'wv' },
    country: { title: 'Norway', activate_org_code: '47', iso: 'no' },
    ...fields,
  };
}

export function anActivation(fields: Json = {}, languageCode = 'en'): ActivationItem {
  return ActivationItem.fromJson(
    {
      id: 100,
      phone: '4790000000',
      status: 1,
      service: { title: 'Wavelet' },
      country: { title: 'Norway' },
      ...fields,
    },
    'sms',
    languageCode,
  );
}

export function aRental(fields: Json = {}, languageCode = 'en'): RentalItem {
  return RentalItem.fromJson(
    { id: 200, phone: '4790000001', status: 'active', duration_hours: 24, price: 3, ...fields },
    languageCode,
  );
}
