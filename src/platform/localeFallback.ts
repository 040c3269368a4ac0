import type { DeviceLocale } from './locale';

/** What a device that names no readable language counts as: English, left to right. */
export const fallbackLocale: DeviceLocale = {
  languageTag: 'en',
  languageCode: 'en',
  scriptCode: null,
  regionCode: null,
  textDirection: 'ltr',
};
