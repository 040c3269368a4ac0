/*
 * Checks that applying a direction sets React Native's flag and reloads the app only on a
 * mismatch. The mocked forceRTL writes the variable that the mocked getConstants reads, so later
 * calls see earlier changes.
 */
import { reloadAppAsync } from 'expo';
import { I18nManager } from 'react-native';

import { layoutDirection } from './layoutDirection';

jest.mock('expo', () => ({ reloadAppAsync: jest.fn(() => Promise.resolve()) }));

describe('layoutDirection on Android', () => {
  let isRtl = false;
  beforeEach(() => {
    isRtl = false;
    // Drops earlier calls but keeps the mock's resolved promise, on which apply calls catch.
    jest.mocked(reloadAppAsync).mockClear();
    jest.spyOn(I18nManager, 'getConstants').mockImplementation(() => ({ isRTL: isRtl }) as never);
    jest.spyOn(I18nManager, 'allowRTL').mockImplementation(() => {});
    jest.spyOn(I18nManager, 'forceRTL').mockImplementation((value) => {
      isRtl = value;
    });
  });

  afterEach(() => jest.restoreAllMocks());

  it('changes the flag and restarts once when the direction changes', () => {
    layoutDirection.apply(true);
    expect(I18nManager.forceRTL).toHaveBeenCalledWith(true);
    expect(reloadAppAsync).toHaveBeenCalledTimes(1);
    // The flag is now true, so apply returns early and the count stays at 1.
    layoutDirection.apply(true);
    expect(reloadAppAsync).toHaveBeenCalledTimes(1);
  });

  it('leaves a matching direction alone', () => {
    layoutDirection.apply(false);
    expect(I18nManager.forceRTL).not.toHaveBeenCalled();
    expect(reloadAppAsync).not.toHaveBeenCalled();
  });
});
