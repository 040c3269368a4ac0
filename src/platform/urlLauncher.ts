import { Linking } from 'react-native';

export type UrlLauncher = {
  /** Opens a web page in the device's browser (on web, React Native's Linking opens a new tab). */
  open(url: string): Promise<void>;
};

// Only web pages are ever opened; any other scheme (javascript:, intent:, file:) is refused.
const webPage = /^https?:\/\//i;

export const urlLauncher: UrlLauncher = {
  async open(url) {
    if (!webPage.test(url)) throw new Error('Only http and https pages can be opened.');
    await Linking.openURL(url);
  },
};
