import { ActivationItem, RentalItem } from './history';

const sms = (json: Record<string, unknown>, languageCode = 'en') =>
  ActivationItem.fromJson(json, 'sms', languageCode);
const mail = (json: Record<string, unknown>, languageCode = 'en') =>
  ActivationItem.fromJson(json, 'mail', languageCode);

describe('ActivationItem.fromJson', () => {
  test('reads a full SMS entry', () => {
    const item = sms(
      {
        id: '501',
        service: { title: { cn: '电报', en: 'Telegram' }, activate_org_code: 'tg' },
        country: { title: { en: 'France' }, code: 78, iso: 'fr' },
        phone: '+33612345678',
        sms_code: ' 1234 ',
        status: { id: 1, description: 'Waiting for SMS' },
        price: '12.5',
        created_at: '2024-05-01T10:00:00Z',
        expires_at: '2024-05-01T10:20:00Z',
      },
      'zh',
    );
    expect(item).toEqual(
      new ActivationItem({
        id: 501,
        kind: 'sms',
        serviceTitle: '电报',
        countryTitle: 'France',
        number: '+33612345678',
        code: '1234',
        statusText: 'Waiting for SMS',
        statusCode: 1,
        price: 12.5,
        createdAt: new Date(Date.UTC(2024, 4, 1, 10)),
        expiresAt: new Date(Date.UTC(2024, 4, 1, 10, 20)),
        serviceCode: 'tg',
        countryCode: '78',
        countryIso: 'fr',
      }),
    );
  });

  test('service and country come from the service variation first', () => {
    const topLevel = {
      service: { title: 'Top service', code: 'top' },
      country: { title: 'Top country', code: 'tc', iso: 'tt' },
    };
    // The top-level maps stay in place, so the variation has to win over them and not merely fill
    // a gap.
    const varied = sms({
      ...topLevel,
      service_variation: {
        service: { title: 'Varied service', code: 'vs' },
        country: { title: 'Varied country', code: 'vc', iso: 'vv' },
      },
    });
    const plain = sms(topLevel);
    const summary = (item: ActivationItem) => [
      item.serviceTitle,
      item.serviceCode,
      item.countryTitle,
      item.countryCode,
      item.countryIso,
    ];
    expect(summary(varied)).toEqual(['Varied service', 'vs', 'Varied country', 'vc', 'vv']);
    expect(summary(plain)).toEqual(['Top service', 'top', 'Top country', 'tc', 'tt']);
    // A variation without a country still takes the top-level one; one that is not a map counts as empty.
    expect(sms({ ...topLevel, service_variation: { service: { code: 'vs' } } }).countryCode).toBe(
      'tc',
    );
    expect(sms({ ...topLevel, service_variation: 'x' }).serviceCode).toBe('top');
  });

  // A status map is tried at id, value and then status, and null counts as missing, so the row
  // with a null id gives 4. When none of these is present the whole status is read as a number: a
  // plain 3 works that way, and a map with just a description gives 0.
  test.each<[unknown, number]>([
    [3, 3],
    ['3', 3],
    [' 3 ', 3],
    [{ id: 3 }, 3],
    [{ value: 3 }, 3],
    [{ status: '3' }, 3],
    [{ id: null, value: 4, status: 5 }, 4],
    [{ id: 2, value: 4 }, 2],
    [{ description: 'x' }, 0],
    ['waiting', 0],
    [undefined, 0],
  ])('status %j gives status code %p', (status, code) => {
    expect(sms({ status }).statusCode).toBe(code);
  });

  // The order is description, key, built-in text, then the number itself. SMS and mail have
  // separate tables: 8 is cancelled for SMS but has no mail text, and 4 is refunded for mail but
  // has no SMS text.
  test.each<[string, 'sms' | 'mail', unknown, string]>([
    ['a description', 'sms', { id: 1, description: 'Réservée', key: 'wait' }, 'Réservée'],
    ['the key without a description', 'sms', { id: 1, key: 'wait' }, 'wait'],
    ['the built-in text without either', 'sms', { id: 1 }, 'Waiting for SMS'],
    ['the built-in text of a plain status', 'sms', 8, 'Cancelled'],
    ['an unknown SMS status in decimal', 'sms', 7, '7'],
    ['the mail table for mail', 'mail', 3, 'Code received'],
    ['an SMS-only status in decimal for mail', 'mail', 8, '8'],
    ['a mail-only status in decimal for SMS', 'sms', 4, '4'],
  ])('status text: %s', (_, kind, status, text) => {
    expect(ActivationItem.fromJson({ status }, kind, 'de').statusText).toBe(text);
  });

  test.each<['sms' | 'mail', number, string, string]>([
    ['sms', 1, 'En attente du SMS', 'Waiting for SMS'],
    ['sms', 2, 'Validation', 'Validation'],
    ['sms', 3, 'SMS suivant', 'Next SMS'],
    ['sms', 6, 'Terminée', 'Completed'],
    ['sms', 8, 'Annulée', 'Cancelled'],
    ['mail', 1, 'En attente du code', 'Waiting for code'],
    ['mail', 2, 'Annulée', 'Cancelled'],
    ['mail', 3, 'Code reçu', 'Code received'],
    ['mail', 4, 'Remboursée', 'Refunded'],
    ['mail', 5, 'Code suivant', 'Next code'],
    ['mail', 6, 'Validation', 'Validation'],
  ])('built-in %s status %p: French %j, other languages %j', (kind, status, french, other) => {
    const text = (languageCode: string) =>
      ActivationItem.fromJson({ status }, kind, languageCode).statusText;
    // French needs exactly fr. Another case or a region suffix, such as FR or fr-CA, gets the
    // English column.
    expect(text('fr')).toBe(french);
    expect([text('en'), text('zh'), text('FR'), text('fr-CA')]).toEqual([
      other,
      other,
      other,
      other,
    ]);
  });

  // The first code is trimmed before the further ones join it, so ' 1234 ' and '1234' count as
  // one. Further codes keep their spaces, as ' 5 ' does, and the number 6, sent twice, appears
  // once. A map in place of the list is read through its values.
  test.each<[string, Record<string, unknown>, string]>([
    [
      'the trimmed first code, then the further ones, each once',
      { sms_code: ' 1234 ', phone_activation_sms: [{ code: '1234' }, { code: '5678' }] },
      '1234, 5678',
    ],
    ['nothing at all', { phone_activation_sms: [] }, ''],
    ['"code" when "sms_code" is null', { sms_code: null, code: 42 }, '42'],
    ['"sms_code" over "code"', { sms_code: '1', code: '2' }, '1'],
    [
      'a blank first code is left out',
      { sms_code: '   ', phone_activation_sms: [{ code: '9' }] },
      '9',
    ],
    [
      'further codes skip non-maps and empty codes and are not trimmed',
      { phone_activation_sms: [{ code: ' 5 ' }, 'x', { code: '' }, {}, { code: 6 }, { code: 6 }] },
      ' 5 , 6',
    ],
    ['the camel-case list', { phoneActivationSms: [{ code: '7' }] }, '7'],
    [
      'the snake-case list wins',
      { phone_activation_sms: [{ code: '1' }], phoneActivationSms: [{ code: '2' }] },
      '1',
    ],
    [
      'a map of further codes',
      { phone_activation_sms: { a: { code: '3' }, b: { code: '4' } } },
      '3, 4',
    ],
  ])('codes: %s', (_, json, code) => {
    expect(sms(json).code).toBe(code);
  });

  test('titles fall back to "service_title" and then to "Service"', () => {
    expect(sms({ service_title: 'Top title' }).serviceTitle).toBe('Top title');
    // A null title counts as missing, so the entry's own service_title is used, here a language
    // map.
    expect(sms({ service: { title: null }, service_title: { en: 'Mapped' } }).serviceTitle).toBe(
      'Mapped',
    );
    expect(sms({}).serviceTitle).toBe('Service');
    expect(mail({ service: 'not a map' }).serviceTitle).toBe('Service');
  });

  test('a mail entry takes its address from "mail", else "email", and its title from the domain', () => {
    // Mail ignores the phone and the country title even when they are present; without a domain
    // its title stays empty. An SMS entry ignores email and domain in the same way.
    const item = mail({
      email: 'me@mail.example',
      domain: { name: 'mail.example' },
      country: { title: 'France' },
      phone: '+33',
    });
    expect([item.number, item.countryTitle]).toEqual(['me@mail.example', 'mail.example']);
    expect(mail({ mail: 'a@x', email: 'b@x' }).number).toBe('a@x');
    expect(mail({ country: { title: 'France' } }).countryTitle).toBe('');
    expect(sms({ email: 'me@mail.example', domain: { name: 'mail.example' } }).number).toBe('');
  });

  test('the creation time is local time, and no time when unreadable', () => {
    expect(sms({ created_at: '2024-05-01 10:00:00' }).createdAt?.getTime()).toBe(
      new Date(2024, 4, 1, 10).getTime(),
    );
    expect(sms({ created_at: 'soon' }).createdAt).toBeNull();
    expect(sms({}).createdAt).toBeNull();
    // The end time is read by the same tolerant rule, absent when missing or unreadable.
    expect(mail({ expires_at: '2024-05-01 10:20:00' }).expiresAt?.getTime()).toBe(
      new Date(2024, 4, 1, 10, 20).getTime(),
    );
    expect([sms({ expires_at: 20 }).expiresAt, sms({}).expiresAt]).toEqual([null, null]);
  });

  test.each<[string, Record<string, unknown>, boolean]>([
    ['an SMS waiting', { status: 1 }, true],
    ['an SMS asked for the next SMS', { status: 3 }, true],
    ['an SMS holding a code', { status: 1, sms_code: '42' }, false],
    ['an SMS holding a code and asked for another', { status: 3, sms_code: '42' }, true],
    ['a completed SMS', { status: 6 }, false],
    ['a cancelled SMS', { status: 8 }, false],
  ])('awaitingCode: %s', (_, json, awaiting) => {
    expect(sms(json).awaitingCode).toBe(awaiting);
  });

  test.each<[number, boolean]>([
    [1, true],
    [5, true],
    [6, true],
    [2, false],
    [3, false],
    [4, false],
  ])('awaitingCode: a mail activation of status %i without a code: %s', (status, awaiting) => {
    expect(mail({ status }).awaitingCode).toBe(awaiting);
    expect(mail({ status, code: '777' }).awaitingCode).toBe(false);
  });

  describe('canGetNewNumber', () => {
    // Meets every condition of the getter; each refused row changes one thing. As a number,
    // '1e999' lies beyond the largest double, about 1.8e308, and becomes Infinity, which a bare
    // check for a price above 0 would let through.
    const base = { service: { code: 'tg' }, country: { code: '6' }, price: 10 };
    test.each<[string, 'sms' | 'mail', Record<string, unknown>, boolean]>([
      ['an SMS activation with codes and a price', 'sms', base, true],
      ['whatever its status', 'sms', { ...base, status: 8 }, true],
      ['price 0', 'sms', { ...base, price: 0 }, false],
      ['a negative price', 'sms', { ...base, price: -1 }, false],
      ['an infinite price', 'sms', { ...base, price: '1e999' }, false],
      ['an empty country code', 'sms', { ...base, country: { code: '' } }, false],
      ['no service code', 'sms', { ...base, service: {} }, false],
      ['a mail activation', 'mail', base, false],
    ])('%s: %p', (_, kind, json, expected) => {
      expect(ActivationItem.fromJson(json, kind, 'en').canGetNewNumber).toBe(expected);
    });
  });

  test('an entry that is not a map gives an empty record of its kind', () => {
    // Status 0 has no built-in text, so it is written as '0'. The title Service is a fixed
    // fallback that stays the same under fr.
    const item = ActivationItem.fromJson('oops', 'mail', 'fr');
    expect([item.id, item.kind, item.serviceTitle, item.code, item.statusText, item.price]).toEqual(
      [0, 'mail', 'Service', '', '0', 0],
    );
  });
});

describe('RentalItem.fromJson', () => {
  test('reads every field', () => {
    const rental = RentalItem.fromJson(
      {
        id: 9,
        phone: 79001234567,
        status: 'active',
        service: { id: 12, title: { fr: 'Télégramme', en: 'Telegram' } },
        country: { id: '7', title: 'Russie', iso: 'ru' },
        duration_hours: '24',
        price: 3.5,
        messages: [{ sender: 'TG', code: '1234', text: 'Code 1234' }, 'noise', { text: 'hi' }],
        can_cancel: true,
        can_finish: 1,
        available_to: '2024-06-01T08:00:00+02:00',
        created_at: '2024-05-31T08:00:00+02:00',
      },
      'fr',
    );
    expect(rental).toEqual(
      new RentalItem({
        id: 9,
        phone: '79001234567',
        status: 'active',
        serviceTitle: 'Télégramme',
        countryTitle: 'Russie',
        durationHours: 24,
        price: 3.5,
        messages: [{ sender: 'TG', code: '1234', text: 'Code 1234' }, { text: 'hi' }],
        canCancel: true,
        canFinish: true,
        availableTo: new Date(Date.UTC(2024, 5, 1, 6)),
        createdAt: new Date(Date.UTC(2024, 4, 31, 6)),
        serviceId: 12,
        countryId: 7,
        countryIso: 'ru',
      }),
    );
  });

  // In JavaScript 1.0 and 1 are the same value. The check is strict, so truthy values such as 2 or
  // 'true' do not enable an action.
  test.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    [1.0, true],
    ['true', false],
    ['1', false],
    [false, false],
    [0, false],
    [2, false],
    [null, false],
    [undefined, false],
  ])('"can_cancel"/"can_finish" %p gives %p', (value, expected) => {
    const rental = RentalItem.fromJson({ can_cancel: value, can_finish: value }, 'en');
    expect([rental.canCancel, rental.canFinish]).toEqual([expected, expected]);
  });

  test('missing fields give empty values; the messages are copies', () => {
    const message = { sender: 'TG' };
    const rental = RentalItem.fromJson({ messages: { first: message } }, 'en');
    expect([
      rental.id,
      rental.phone,
      rental.status,
      rental.serviceTitle,
      rental.countryTitle,
    ]).toEqual([0, '', '', '', '']);
    expect([rental.durationHours, rental.price, rental.availableTo]).toEqual([0, 0, null]);
    expect([rental.createdAt, rental.serviceId, rental.countryId, rental.countryIso]).toEqual([
      null,
      null,
      null,
      '',
    ]);
    expect(
      RentalItem.fromJson({ service: { id: 1.5 }, country: { id: 'x7' } }, 'en'),
    ).toMatchObject({
      serviceId: null,
      countryId: null,
    });
    expect(rental.messages).toEqual([message]);
    message.sender = 'changed';
    expect(rental.messages[0]?.sender).toBe('TG');
    expect(RentalItem.fromJson(null, 'en').messages).toEqual([]);
  });
});
