import { aCountryOffer, anActivation, aRental, aService, aUser } from './fixtures';

// The builders must hand tests what the readers make of them, or tests would rest on empty records.
describe('test fixtures', () => {
  it('build records whose fields come through the real readers', () => {
    expect(aUser({ balance: '2.5' })).toMatchObject({ email: 'demo@kavro.test', balance: 2.5 });
    expect(aService()).toMatchObject({
      id: 1,
      title: 'Wavelet',
      code: 'wv',
      imagePath: '/icons/wavelet.svg',
    });
    const country = aCountryOffer();
    expect(country).toMatchObject({ id: 7, title: 'Norway', iso: 'no' });
    expect(country.positions[0]).toMatchObject({ price: 1.5, count: 10, deliveryRate: 90 });
    expect(anActivation()).toMatchObject({
      id: 100,
      number: '4790000000',
      serviceTitle: 'Wavelet',
      countryTitle: 'Norway',
    });
    expect(aRental()).toMatchObject({ id: 200, durationHours: 24, price: 3 });
  });
});
