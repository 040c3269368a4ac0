/*
 * Checks that http and https addresses reach React Native's Linking while another scheme is
 * rejected, and that Linking's own failure reaches the caller.
 */
import { Linking } from 'react-native';

import { urlLauncher } from './urlLauncher';

describe('urlLauncher', () => {
  it('hands web pages to the browser and refuses other schemes', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await urlLauncher.open('https://kavro.example/terms');
    expect(openURL).toHaveBeenCalledWith('https://kavro.example/terms');
    await expect(urlLauncher.open('javascript:alert(1)')).rejects.toThrow();
    // Still one call, from the https page: the refused address was stopped before Linking.
    expect(openURL).toHaveBeenCalledTimes(1);
  });

  it('passes a failure to open on', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('no browser'));
    await expect(urlLauncher.open('http://kavro.example/')).rejects.toThrow('no browser');
  });
});
