/*
 * Checks that the histories store keeps one record per activation or rental, replaces it when a
 * differing one arrives, and stays silent when nothing changed. Models built from JSON go in
 * through the load methods, directly or through the fan-out channel, and the lists are read back.
 */
import { ActivationItem, RentalItem } from '../models/history';
import { fanOutActivity, LoadedHistories } from './loadedHistories';

const sms = (id: number, code = '') => ActivationItem.fromJson({ id, sms_code: code }, 'sms', 'en');
const mail = (id: number) => ActivationItem.fromJson({ id }, 'mail', 'en');
const rental = (id: number, status = 'active') => RentalItem.fromJson({ id, status }, 'en');

describe('LoadedHistories', () => {
  it('keeps the newest record of each activation, kinds apart, and notifies only on a change', () => {
    const histories = new LoadedHistories();
    const notified = jest.fn();
    histories.subscribe(notified);
    const first = [sms(1), sms(2)];
    histories.activationsLoaded('sms', 1, first);
    histories.activationsLoaded('sms', 1, first);
    expect(notified).toHaveBeenCalledTimes(1);

    // The new code replaces the record under sms:2 without moving it, since a Map keeps a key's
    // first position; mail 1 gets its own key beside sms 1.
    histories.activationsLoaded('sms', 4, [sms(2, '555')]);
    histories.activationsLoaded('mail', 1, [mail(1)]);
    expect(notified).toHaveBeenCalledTimes(3);
    expect(histories.activations.map((item) => [item.kind, item.id, item.code])).toEqual([
      ['sms', 1, ''],
      ['sms', 2, '555'],
      ['mail', 1, ''],
    ]);
  });

  it('keeps rentals by id, and one channel tells every listener', () => {
    const histories = new LoadedHistories();
    // This listener has only two of the four channel methods, so both rentalsLoaded calls have to
    // skip it without throwing.
    const watcher = { purchased: jest.fn(), pagePolls: jest.fn() };
    const activity = fanOutActivity(histories, watcher);
    activity.rentalsLoaded([rental(7)]);
    activity.rentalsLoaded([rental(7, 'finished'), rental(8)]);
    activity.purchased('rental');
    activity.pagePolls('rentals', true);
    expect(histories.rentals.map((item) => [item.id, item.status])).toEqual([
      [7, 'finished'],
      [8, 'active'],
    ]);
    expect(watcher.purchased).toHaveBeenCalledWith('rental');
    expect(watcher.pagePolls).toHaveBeenCalledWith('rentals', true);
  });
});
