import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { readTextAsset } from '../../platform/textAsset';
import { checkTranslationFile } from './checkTranslationFile';
import { bundledLanguageFiles, languageFileContents } from './languageFiles';
import { fileLanguageCodes } from './languages';

jest.mock('../../platform/textAsset', () => ({
  readTextAsset: jest.fn(async () => '{"Try again": "Erneut versuchen"}'),
}));

const folder = path.join(__dirname, '../../../assets/i18n');
const fileOf = (code: string) => path.join(folder, `${code}.json`);

// The shipped files themselves: every English text translated, placeholders kept, nothing left in
// English but the few texts that read the same in that language.
describe.each(fileLanguageCodes)('the %s language file', (code) => {
  it('translates every English text of the app with the same placeholders', () => {
    expect(checkTranslationFile(code, readFileSync(fileOf(code), 'utf8'))).toEqual([]);
  });

  it('is the file the app loads for that language', async () => {
    expect(await bundledLanguageFiles[code]()).toEqual(
      JSON.parse(readFileSync(fileOf(code), 'utf8')),
    );
  });
});

// A production build gives a reference to the packaged file (Android's asset registry entry, the
// web's address), read as text only when asked; tests and development builds the decoded file.
it('reads a file packaged as an asset only when asked, and takes a bundled one as it is', async () => {
  expect(readTextAsset).not.toHaveBeenCalled();
  for (const reference of [7, '/assets/assets/i18n/de.1a2b.json']) {
    expect(await languageFileContents(reference)).toBe('{"Try again": "Erneut versuchen"}');
    expect(readTextAsset).toHaveBeenLastCalledWith(reference);
  }
  const decoded = { 'Try again': 'Erneut versuchen' };
  expect(await languageFileContents(decoded)).toBe(decoded);
  expect(readTextAsset).toHaveBeenCalledTimes(2);
});

it('ships a file for exactly the languages that have one', () => {
  const shipped = readdirSync(folder).filter((name) => name.endsWith('.json'));
  expect(shipped.sort()).toEqual(fileLanguageCodes.map((code) => `${code}.json`).sort());
});
