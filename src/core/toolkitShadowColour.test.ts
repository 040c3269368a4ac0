/*
 * Runs the resolver from the real Metro config and reads the installed Paper sources, so an update
 * of either can fail here. The first case checks which importers are redirected to our module, the
 * second that the module still matches what the shadow helper reads.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import * as standIn from './toolkitShadowColour';

// Only the resolver is under test: the bundler's defaults and its other settings stay out.
jest.mock('expo/metro-config', () => ({
  getDefaultConfig: () => ({ resolver: {}, transformer: {} }),
}));
jest.mock('./localization/languageFileTransformer', () => ({
  withLanguageFileAssets: <T>(config: T) => config,
}));

type Resolve = (
  context: { originModulePath: string; resolveRequest: () => { type: string; filePath: string } },
  name: string,
  platform: string,
) => { filePath: string };

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { resolver } = require('../../metro.config') as { resolver: { resolveRequest: Resolve } };
const styles = path.join(
  __dirname,
  '..',
  '..',
  'node_modules/react-native-paper/lib/module/styles',
);
const palette = path.join(styles, 'themes/v2/colors.js');

function resolvedFrom(importer: string, name: string): string {
  const context = {
    originModulePath: path.join(styles, importer),
    // Default resolution is faked to answer with the palette whatever is asked, so another path
    // can only come from the config's own resolver.
    resolveRequest: () => ({ type: 'sourceFile', filePath: palette }),
  };
  return resolver.resolveRequest(context, name, 'web').filePath;
}

describe("the toolkit's shadow colour", () => {
  it('is given to the shadow helper alone, in place of the whole palette', () => {
    expect(resolvedFrom('shadow.js', './themes/v2/colors')).toBe(
      path.join(__dirname, 'toolkitShadowColour.ts'),
    );
    // The same import name from another importer, then the palette under another relative name:
    // both must still get the full palette.
    expect(resolvedFrom('overlay.js', './themes/v2/colors')).toBe(palette);
    expect(resolvedFrom('themes/v2/LightTheme.js', './colors')).toBe(palette);
  });

  it('holds every colour the shadow helper reads, with the value of the palette', () => {
    const helper = readFileSync(path.join(styles, 'shadow.js'), 'utf8');
    const read = new Set([...helper.matchAll(/MD2Colors\.(\w+)/g)].map((match) => match[1]!));
    const colours = Object.fromEntries(
      [...readFileSync(palette, 'utf8').matchAll(/export const (\w+) = '([^']+)'/g)].map(
        (match) => [match[1]!, match[2]!],
      ),
    );
    // Equality works both ways: a missing name would be undefined in the helper, and an extra one
    // fails too.
    expect(Object.keys(standIn).sort()).toEqual([...read].sort());
    const given: Record<string, string> = { ...standIn };
    // The pattern above finds only single-quoted literals; a palette colour defined otherwise
    // would be undefined here and fail.
    for (const name of read) expect(given[name]).toBe(colours[name]);
  });
});
