// Production builds of the app and of the blank app, each into a directory of the run's own, made
// with a transform cache of its own: builds never share dist/, and never reuse a module another
// build transformed with other settings.
import { spawn } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

export const repoRoot = path.resolve(__dirname, '..');
const baselineRoot = path.join(__dirname, 'baseline');

type Subject = 'app' | 'blank';
type BuildPlatform = 'web' | 'android';
type BuildName = `${Subject}-${BuildPlatform}`;

// The web build is the one the stand-in serves: the API at the page's own origin and the
// demonstration billing client, as `npm run build:web` makes it. The Android build keeps the
// defaults a release has. Reporting is off in both: no address to report to.
const platformEnv: Record<BuildPlatform, Record<string, string>> = {
  web: { EXPO_PUBLIC_API_BASE_URL: '', EXPO_PUBLIC_BILLING: 'demo', EXPO_PUBLIC_SENTRY_DSN: '' },
  android: { EXPO_PUBLIC_SENTRY_DSN: '' },
};

export type Builds = {
  dir: string;
  /** The app's project root, which its builds' source maps name the app's own files under. */
  appRoot: string;
  /** Where a build's files are; built on first request, once per run. */
  output(name: BuildName): Promise<string>;
};

export function builds(dir: string, appRoot: string, reuse: boolean): Builds {
  const running = new Map<BuildName, Promise<string>>();
  const output = (name: BuildName): Promise<string> => {
    let build = running.get(name);
    if (build === undefined) {
      build = exportBuild(name, dir, appRoot, reuse);
      running.set(name, build);
    }
    return build;
  };
  return { dir, appRoot, output };
}

async function exportBuild(
  name: BuildName,
  dir: string,
  appRoot: string,
  reuse: boolean,
): Promise<string> {
  const [subject, platform] = name.split('-') as [Subject, BuildPlatform];
  const outputDir = path.join(dir, name);
  const done = path.join(outputDir, 'metadata.json');
  if (reuse && existsSync(done)) return outputDir;
  const cacheDir = path.join(dir, `cache-${name}`);
  mkdirSync(cacheDir, { recursive: true });
  const logFile = path.join(dir, `${name}.log`);
  const projectRoot = subject === 'app' ? appRoot : baselineRoot;
  const started = performance.now();
  const status = await new Promise<number | null>((resolve, reject) => {
    const log = createWriteStream(logFile);
    const child = spawn(
      'npx',
      // With source maps, from which the bench lists the largest modules.
      [
        'expo',
        'export',
        '--platform',
        platform,
        '--output-dir',
        outputDir,
        '--source-maps',
        '--clear',
        projectRoot,
      ],
      {
        cwd: projectRoot,
        env: {
          ...process.env,
          ...platformEnv[platform],
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          CI: '1',
          // Metro keeps its transform cache under the system's temporary directory.
          TMPDIR: cacheDir,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    child.stdout.pipe(log);
    child.stderr.pipe(log);
    child.once('error', reject);
    child.once('close', (code) => log.end(() => resolve(code)));
  });
  if (status !== 0) {
    const tail = readFileSync(logFile, 'utf8').split('\n').slice(-30).join('\n');
    throw new Error(`building ${name} failed (exit ${status}); the end of ${logFile}:\n${tail}`);
  }
  console.error(`  built ${name} in ${((performance.now() - started) / 1000).toFixed(0)} s`);
  return outputDir;
}
