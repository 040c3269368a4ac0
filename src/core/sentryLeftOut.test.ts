import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import * as standIn from './sentryLeftOut';

// Only the resolver is under test: the bundler's defaults and its other settings stay out.
jest.mock('expo/metro-config', () => ({
  getDefaultConfig: () => ({ resolver: {}, transformer: {} }),
}));
jest.mock('./localization/languageFileTransformer', () => ({
  withLanguageFileAssets: <T>(config: T) => config,
}));

type Resolution = { type: string; filePath?: string };
type ResolveRequest = (
  context: { resolveRequest: (context: unknown, name: string, platform: string) => Resolution },
  name: string,
  platform: string,
) => Resolution;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const bundlerConfig = require('../../metro.config') as {
  resolver: { resolveRequest: ResolveRequest };
};
const resolveRequest = bundlerConfig.resolver.resolveRequest;
const standInPath = path.join(__dirname, 'sentryLeftOut.ts');
const nodeModules = path.join(__dirname, '..', '..', 'node_modules');

const platforms = ['android', 'web'] as const;
type Platform = (typeof platforms)[number];

/** Where the bundler puts `filePath` once the left-out modules are set aside. */
function bundledAs(filePath: string, platform: Platform = 'android'): string | undefined {
  // The fallback resolver in this context answers `filePath` to any request, so a different result
  // can only come from the configured resolver replacing it.
  return resolveRequest(
    { resolveRequest: () => ({ type: 'sourceFile', filePath }) },
    'whatever',
    platform,
  ).filePath;
}

const isLeftOut = (filePath: string, platform: Platform = 'android') =>
  bundledAs(filePath, platform) === standInPath;

// The reporter's modules, as the bundler sees them: ES modules, imported and re-exported by name.
type ModuleText = {
  imports: { from: string; names: string[] }[];
  reExports: { from: string; names: { exported: string; local: string }[] }[];
  starFrom: string[];
};

/**
 * Keyed by absolute path and shared by both platforms: a file's text is the same for each, while
 * whether it is left out is asked again every time.
 */
const parsed = new Map<string, ModuleText>();

/**
 * `a as b, type C, d,` gives a exported as b, and d under its own name; the type and the empty
 * item after the last comma are dropped. In an import the left side is still the name in the
 * source module, which is why `parse` keeps only `local` there.
 */
function namesOf(list: string): { exported: string; local: string }[] {
  return list
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '' && !item.startsWith('type '))
    .map((item) => {
      const [local, exported = local] = item.split(/\s+as\s+/) as [string, string?];
      return { local, exported };
    });
}

function parse(file: string): ModuleText {
  const known = parsed.get(file);
  if (known) return known;
  const text = readFileSync(file, 'utf8');
  const module: ModuleText = { imports: [], reExports: [], starFrom: [] };
  // A statement must start its line and name its source in single quotes. The clause may span
  // lines but cannot cross a semicolon or a quote, so `export const x = 1;` does not run on into a
  // later `from`.
  for (const [, keyword, body, from] of text.matchAll(
    /^(import|export)\s+([^;'"]*?)\s*from\s*'([^']+)'/gm,
  )) {
    const list = /\{([^}]*)\}/.exec(body ?? '')?.[1];
    if (keyword === 'export' && body === '*') module.starFrom.push(from!);
    else if (keyword === 'export' && list !== undefined) {
      module.reExports.push({ from: from!, names: namesOf(list) });
    } else if (keyword === 'import' && list !== undefined) {
      module.imports.push({ from: from!, names: namesOf(list).map((name) => name.local) });
    }
  }
  parsed.set(file, module);
  return module;
}

/** The reporter's own file a specifier names, or null for a package outside the reporter. */
function resolve(from: string, specifier: string): string | null {
  if (specifier.startsWith('.')) {
    const base = path.resolve(path.dirname(from), specifier);
    // For `./client` the bare path is refused for lacking `.js`, then `client.js` is tried, then
    // `client/index.js`. A specifier already ending in `.js` matches at once if the file exists.
    return [base, `${base}.js`, path.join(base, 'index.js')].find(
      (candidate) => candidate.endsWith('.js') && existsSync(candidate),
    )!;
  }
  if (!/^@sentry(-internal)?\//.test(specifier)) return null;
  const root = path.join(nodeModules, specifier);
  // The specifier is taken as the package's root folder; without a `package.json` there, the read
  // throws and the test fails.
  const manifest = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  // `module` comes first because `parse` understands only ES module statements.
  return path.join(root, manifest.module ?? manifest.main);
}

/** The module that finally defines `name` as exported by `file`, and its name there. */
function definingModule(
  file: string,
  name: string,
  platform: Platform,
  seen = new Set<string>(),
): { file: string; name: string } | null {
  // `seen` is handed down the recursion, so files that re-export each other end in null instead of
  // looping forever.
  if (seen.has(file)) return null;
  seen.add(file);
  if (isLeftOut(file, platform)) return { file, name };
  const module = parse(file);
  for (const reExport of module.reExports) {
    const entry = reExport.names.find((item) => item.exported === name);
    const target = entry && resolve(file, reExport.from);
    // The search goes on under the inner name: for b in `export { a as b } from './x'`, it looks
    // for a in x.
    if (entry && target) return definingModule(target, entry.local, platform, seen);
  }
  for (const star of module.starFrom) {
    const target = resolve(file, star);
    const found = target && definingModule(target, name, platform, seen);
    if (found) return found;
  }
  return { file, name };
}

describe('the crash reporter without the parts the app never runs', () => {
  it('puts the stand-in in place of the left-out modules only', () => {
    const under = (inside: string) => path.join(nodeModules, inside);
    expect(isLeftOut(under('@sentry-internal/replay/build/npm/esm/index.js'))).toBe(true);
    expect(
      isLeftOut(under('@sentry/react-native/dist/js/feedback/FeedbackWidgetProvider.js')),
    ).toBe(true);
    expect(isLeftOut(under('@sentry/core/build/esm/tracing/openai/index.js'))).toBe(true);
    // What errors, navigation tracing and performance need stays.
    for (const kept of [
      '@sentry/core/build/esm/client.js',
      '@sentry/core/build/esm/tracing/idleSpan.js',
      '@sentry/react-native/dist/js/tracing/reactnavigation.js',
      '@sentry/browser/build/npm/esm/prod/tracing/request.js',
      '@sentry/browser/build/npm/esm/prod/integrations/breadcrumbs.js',
      '@sentry/react-native/dist/js/integrations/reactnativeerrorhandlers.js',
      '@sentry-internal/browser-utils/build/esm/metrics/instrument.js',
    ]) {
      expect(bundledAs(under(kept), 'android')).toBe(under(kept));
    }
    expect(bundledAs(under('@sentry/core/build/esm/client.js'), 'web')).toBe(
      under('@sentry/core/build/esm/client.js'),
    );
    // Some are left out of one platform only: what the reporter runs on the other alone.
    const appStart = under('@sentry/react-native/dist/js/tracing/integrations/appStart.js');
    const globalHandlers = under(
      '@sentry/browser/build/npm/esm/prod/integrations/globalhandlers.js',
    );
    expect([isLeftOut(appStart, 'web'), isLeftOut(appStart, 'android')]).toEqual([true, false]);
    expect([isLeftOut(globalHandlers, 'web'), isLeftOut(globalHandlers, 'android')]).toEqual([
      false,
      true,
    ]);
    // The app's own modules and other packages are never touched.
    expect(isLeftOut(path.join(__dirname, 'tracing', 'openai', 'index.js'))).toBe(false);
    const asset: Resolution = { type: 'assetFiles' };
    // An asset result has no `filePath`; it must come back as the very same object.
    expect(resolveRequest({ resolveRequest: () => asset }, 'x.png', 'web')).toBe(asset);
  });

  it('gives every name a kept module reads from a left-out one on either platform, and no other', () => {
    const needed = new Set<string>();
    for (const platform of platforms) {
      for (const name of namesReadFromLeftOut(platform)) needed.add(name);
    }
    expect([...needed].sort()).toEqual(Object.keys(standIn).sort());
  });
});

/** The names that modules kept in `platform`'s bundle read from left-out ones. */
function namesReadFromLeftOut(platform: Platform): Set<string> {
  // Every module the bundle keeps, from the index of the package.
  const entry = path.join(nodeModules, '@sentry/react-native/dist/js/index.js');
  const kept = new Set<string>();
  const pending = [entry];
  while (pending.length > 0) {
    const file = pending.pop()!;
    // A file can be queued several times before its first visit. Left-out files are not entered,
    // so modules reachable only through them do not count as kept.
    if (kept.has(file) || isLeftOut(file, platform)) continue;
    kept.add(file);
    const module = parse(file);
    for (const from of [...module.imports, ...module.reExports].map((item) => item.from)) {
      const target = resolve(file, from);
      if (target) pending.push(target);
    }
    for (const from of module.starFrom) {
      const target = resolve(file, from);
      if (target) pending.push(target);
    }
  }
  // Guards against a walk that stops early, for instance because the package's layout changed, and
  // would then find too few names.
  expect(kept.size).toBeGreaterThan(100);

  const needed = new Set<string>();
  for (const file of kept) {
    for (const { from, names } of parse(file).imports) {
      const target = resolve(file, from);
      if (!target) continue;
      for (const name of names) {
        const origin = definingModule(target, name, platform);
        // Adds the name at the left-out file, which can differ from the imported one after a
        // renaming re-export.
        if (origin !== null && isLeftOut(origin.file, platform)) needed.add(origin.name);
      }
    }
  }
  return needed;
}
