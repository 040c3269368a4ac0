/*
 * Runs the plugin through Expo's own mod compiler over a real MainApplication.kt and checks the
 * Kotlin source that comes out. Before each test a new temporary project gets the plain template,
 * and the helper compiles the mod there and reads the file back, so calling it twice in one test
 * feeds the first output into the second run. The last test skips the disk and calls the source
 * transform directly.
 */
import type { ExpoConfig } from 'expo/config';
import { compileModsAsync } from 'expo/config-plugins';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import withHttpClientFactory, { addHttpClientFactory } from './withHttpClientFactory';

// The MainApplication.kt that prebuild starts from: the installed SDK's own template.
const template = execFileSync('tar', [
  '-xzOf',
  require.resolve('expo/template.tgz'),
  'package/android/app/src/main/java/com/helloworld/MainApplication.kt',
])
  .toString('utf8')
  .replace(/^package com\.helloworld$/m, 'package com.kavro.mobile');

const sourcePath = 'android/app/src/main/java/com/kavro/mobile/MainApplication.kt';
const config: ExpoConfig = {
  name: 'KAVRO',
  slug: 'kavro-mobile',
  android: { package: 'com.kavro.mobile' },
};

let projectRoot = '';
beforeEach(() => {
  projectRoot = mkdtempSync(join(tmpdir(), 'kavro-prebuild-'));
  mkdirSync(join(projectRoot, 'android/app/src/main/java/com/kavro/mobile'), { recursive: true });
  writeFileSync(join(projectRoot, sourcePath), template);
});
afterEach(() => rmSync(projectRoot, { recursive: true, force: true }));

/** Runs the plugin's mod the way prebuild does, over the file on disk, and gives the result. */
async function prebuildSource(): Promise<string> {
  // The plugin registers its mod on the config object it receives; the shallow copy keeps that off
  // the shared constant, so runs do not pile up on one another.
  const withPlugin = withHttpClientFactory({ ...config });
  await compileModsAsync(withPlugin, { projectRoot, platforms: ['android'] });
  return readFileSync(join(projectRoot, sourcePath), 'utf8');
}

/**
 * A part found once splits the text into two pieces, hence the minus one.
 */
const count = (text: string, part: string) => text.split(part).length - 1;

describe('withHttpClientFactory', () => {
  it('installs a 20-second connect limit and no retry before React Native makes a client', async () => {
    const source = await prebuildSource();
    expect(count(source, 'OkHttpClientProvider.setOkHttpClientFactory {')).toBe(1);
    // Collapsing whitespace leaves indentation free but still fixes the order of the builder
    // calls.
    expect(source.replace(/\s+/g, ' ')).toContain(
      'createClientBuilder(this) .connectTimeout(20L, TimeUnit.SECONDS) .retryOnConnectionFailure(false) .build()',
    );
    // Inside onCreate, after the Application's own start and before any client is made.
    const onCreate = source.slice(source.indexOf('override fun onCreate()'));
    const install = onCreate.indexOf('setOkHttpClientFactory');
    expect(onCreate.indexOf('super.onCreate()')).toBeLessThan(install);
    expect(install).toBeLessThan(onCreate.indexOf('loadReactNative(this)'));
    for (const name of [
      'com.facebook.react.modules.network.OkHttpClientProvider',
      'java.util.concurrent.TimeUnit',
    ]) {
      expect(count(source, `\nimport ${name}\n`)).toBe(1);
    }
    // Only additions: every line of the template is still there, in its order.
    const lines = source.split('\n');
    // The search resumes one past the last match, so repeated lines such as closing braces each
    // need their own counterpart: after a match at 4, the next starts at 5.
    let at = 0;
    for (const line of template.split('\n')) {
      at = lines.indexOf(line, at);
      expect(at).toBeGreaterThanOrEqual(0);
      at += 1;
    }
  });

  it('changes nothing on a second prebuild over its own output', async () => {
    const once = await prebuildSource();
    expect(await prebuildSource()).toBe(once);
  });

  it('adds the missing retry line to a factory installed before it', async () => {
    const current = await prebuildSource();
    // Leaves a factory that has the connect limit alone. The plugin reinserts the line below it
    // with the same indent, so the result must equal the current output exactly.
    const older = current.replace(/^\s*\.retryOnConnectionFailure\(false\)\n/m, '');
    expect(older).not.toContain('retryOnConnectionFailure');
    writeFileSync(join(projectRoot, sourcePath), older);
    expect(await prebuildSource()).toBe(current);
  });

  it('refuses a MainApplication it cannot place the factory in', () => {
    const withoutStart = template.replace(/^\s*super\.onCreate\(\)\n/m, '');
    expect(() => addHttpClientFactory(withoutStart)).toThrow('super.onCreate()');
  });
});
