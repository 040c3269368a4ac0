import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { checkTranslationFile } from './checkTranslationFile';
import { bundledLanguageFiles } from './languageFiles';
import { fileLanguageCodes } from './languages';

const folder = path.join(__dirname, '../../../assets/i18n');
const fileOf = (code: string) => path.join(folder, `${code}.json`);

// The shipped files themselves: every English text translated, placeholders kept, nothing left in
// English but the few texts that read the same in that language.
describe.each(fileLanguageCodes)('the %s language file', (code) => {
  it('translates every English text of the app with the same placeholders', () => {
    expect(checkTranslationFile(code, readFileSync(fileOf(code), 'utf8'))).toEqual([]);
  });

  it('is the file the app loads for that language', async () => {
    expect(await bundledLanguageFiles[code]()).toEqual(JSON.parse(readFileSync(fileOf(code), 'utf8')));
  });
});

it('ships a file for exactly the languages that have one', () => {
  const shipped = readdirSync(folder).filter((name) => name.endsWith('.json'));
  expect(shipped.sort()).toEqual(fileLanguageCodes.map((code) => `${code}.json`).sort());
});
