import { readFileSync } from 'node:fs';
import path from 'node:path';

import { checkTranslationFile } from './checkTranslationFile';
import { overrideLanguageCodes } from './overrides';

// The shipped files themselves: every English text translated, placeholders kept, nothing left in
// English but the few texts that read the same in that language.
describe.each(overrideLanguageCodes)('the %s language file', (code) => {
  it('translates every English text of the app with the same placeholders', () => {
    const file = path.join(__dirname, '../../../assets/i18n', `${code}.json`);
    expect(checkTranslationFile(code, readFileSync(file, 'utf8'))).toEqual([]);
  });
});
