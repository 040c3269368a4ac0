// What each build ships: the JavaScript of the web build (every file emitted, so pages loaded later
// count too), raw and gzip -9, and the Hermes bytecode of the Android build.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Builds } from './builds';
import { check, kb } from './report';

/**
 * Bounds on the ratio of app to blank app, not on sizes: 2.0 allows twice the gzipped JavaScript
 * of the blank app. The raw JavaScript ratio is printed without a bound.
 */
const webGzipBound = 2.0;
const androidBound = 1.9;

/**
 * The recursive listing gives names relative to dir and includes directories, so each is joined to
 * dir again and a directory that happens to end in the suffix is dropped.
 */
function filesUnder(dir: string, suffix: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith(suffix))
    .map((name) => path.join(dir, name))
    .filter((file) => statSync(file).isFile());
}

/** The size of `gzip -9` of the file; Node's own deflate at level 9 when there is no gzip. */
function gzipSize(file: string): number {
  // The limit of 1 << 30 bytes (1 GiB) matters: output above Node's much smaller default would
  // throw, and a large bundle would then be measured by the fallback instead of by gzip.
  try {
    return execFileSync('gzip', ['-9', '-c', file], { maxBuffer: 1 << 30 }).length;
  } catch {
    return gzipSync(readFileSync(file), { level: 9 }).length;
  }
}

type Totals = { files: number; raw: number; gzip: number };

function javaScriptOf(dir: string): Totals {
  const files = filesUnder(dir, '.js');
  return {
    files: files.length,
    raw: files.reduce((sum, file) => sum + statSync(file).size, 0),
    gzip: files.reduce((sum, file) => sum + gzipSize(file), 0),
  };
}

/**
 * No gzip size is taken for bytecode; NaN marks it as not measured, where 0 would read as a real
 * size.
 */
function bytecodeOf(dir: string): Totals {
  const files = filesUnder(dir, '.hbc');
  // Without this, a build with no bytecode would count as 0 bytes, and for the app a ratio of 0
  // would pass the target.
  if (files.length === 0)
    throw new Error(`no Hermes bytecode in ${dir}: was Hermes off for this build?`);
  const raw = files.reduce((sum, file) => sum + statSync(file).size, 0);
  return { files: files.length, raw, gzip: Number.NaN };
}

export async function measureSize(builds: Builds): Promise<void> {
  const [appWeb, blankWeb, appAndroid, blankAndroid] = await Promise.all([
    builds.output('app-web'),
    builds.output('blank-web'),
    builds.output('app-android'),
    builds.output('blank-android'),
  ]);
  const app = javaScriptOf(appWeb);
  const blank = javaScriptOf(blankWeb);
  const appBytecode = bytecodeOf(appAndroid);
  const blankBytecode = bytecodeOf(blankAndroid);

  // For example, 1,500,000 bytes against 1,000,000 gives 1.50 ×.
  const rawRatio = app.raw / blank.raw;
  const gzipRatio = app.gzip / blank.gzip;
  const bytecodeRatio = appBytecode.raw / blankBytecode.raw;
  console.log('Size of the production builds (app vs blank app)');
  console.log(
    `  web JavaScript, raw        ${kb(app.raw).padStart(10)} ${kb(blank.raw).padStart(10)}   ${rawRatio.toFixed(2)} ×` +
      `   (${app.files} vs ${blank.files} files)`,
  );
  // check records the ratio for the final verdict as well as returning the text, so removing this
  // output would also remove the target. The unrounded ratio is compared: 2.004 prints as 2.00 ×
  // and still misses.
  console.log(
    `  web JavaScript, gzip -9    ${kb(app.gzip).padStart(10)} ${kb(blank.gzip).padStart(10)}   ${gzipRatio.toFixed(2)} ×` +
      `   ${check('web JavaScript (gzip) vs blank', gzipRatio, webGzipBound, `${gzipRatio.toFixed(2)} ×`)}`,
  );
  console.log(
    `  Android Hermes bytecode    ${kb(appBytecode.raw).padStart(10)} ${kb(blankBytecode.raw).padStart(10)}   ${bytecodeRatio.toFixed(2)} ×` +
      `   ${check('Android bytecode vs blank', bytecodeRatio, androidBound, `${bytecodeRatio.toFixed(2)} ×`)}`,
  );
}
