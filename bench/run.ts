// `npm run bench`: the app measured beside a blank app of the same toolkit (bench/baseline/), both
// built in this run, and the catalogue work measured at two sizes. It prints every figure with its
// target and exits 1 when a target is missed (2 when a measurement could not be made).
// See bench/README.md for what each figure is and for the options.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { CatalogueOptions } from '../devserver/catalogue';
import { builds, repoRoot } from './builds';
import { measureCatalogue } from './catalogue';
import { measureLists } from './lists';
import { missed } from './report';
import { measureSize } from './size';
import { measureStart } from './start';

/**
 * Kept as a value, not just a type, because it serves three uses: the default for `--only`, the
 * runtime check of the names given there, and the source of the `Measurement` union. A name added
 * here is accepted at once but measures nothing until `main` has a branch for it.
 */
const measurements = ['size', 'start', 'lists', 'catalogue', 'wire'] as const;
type Measurement = (typeof measurements)[number];

type Options = {
  only: Measurement[];
  startRuns: number;
  listRuns: number;
  catalogue: CatalogueOptions;
  /**
   * Null stands for a temporary directory that `main` creates and removes; a path is kept after
   * the run.
   */
  buildDir: string | null;
  appRoot: string;
};

const usage = `npm run bench -- [options]
  --only=size,start,lists,catalogue,wire   what to measure (default: all)
  --runs=N            cold starts per app (default 9; at least 7 for a verdict that counts)
  --list-runs=N       timed service taps and keystrokes (default 7; at least 5)
  --catalogue=large,wide   the stand-in's larger catalogue for the list runs (see devserver/README.md)
  --builds=DIR        keep the builds in DIR and reuse those already there (default: a fresh
                      temporary directory, removed at the end)
  --app=DIR           the app's project root to build (default: this checkout)`;

function parseOptions(args: string[]): Options {
  const options: Options = {
    only: [...measurements],
    startRuns: 9,
    listRuns: 7,
    catalogue: {},
    buildDir: null,
    appRoot: repoRoot,
  };
  // An option given without a value arrives as '', which Number turns into 0, so the lower bound
  // refuses it along with 2.5 and text.
  const count = (value: string, name: string) => {
    const parsed = Number(value);
    if (!Number.isInteger(parsed) || parsed < 1)
      throw new Error(`${name} must be a whole number ≥ 1`);
    return parsed;
  };
  for (const arg of args) {
    // The capturing group splits at the first "=" only and keeps the rest whole: `--app=a=b` gives
    // '--app', 'a=b' and a trailing '' that the destructuring drops.
    const [name, value = ''] = arg.split(/=(.*)/s) as [string, string?];
    switch (name) {
      case '--only': {
        // Empty pieces are dropped, so `size,` is just size, while a bare `--only` leaves nothing
        // and is refused. The order given has no effect, since `main` runs its branches in a fixed
        // sequence.
        const chosen = value.split(',').filter(Boolean);
        const unknown = chosen.filter(
          (item) => !(measurements as readonly string[]).includes(item),
        );
        if (chosen.length === 0 || unknown.length > 0)
          throw new Error(`--only takes ${measurements.join(', ')}`);
        options.only = chosen as Measurement[];
        break;
      }
      case '--runs':
        options.startRuns = count(value, '--runs');
        break;
      case '--list-runs':
        options.listRuns = count(value, '--list-runs');
        break;
      case '--catalogue':
        for (const item of value.split(',').filter(Boolean)) {
          if (item === 'large') options.catalogue.large = true;
          else if (item === 'wide') options.catalogue.wide = true;
          else throw new Error('--catalogue takes large, wide or both');
        }
        break;
      case '--builds':
        options.buildDir = path.resolve(value);
        break;
      case '--app':
        options.appRoot = path.resolve(value);
        break;
      case '--help':
        console.log(usage);
        process.exit(0);
        break;
      default:
        throw new Error(`unknown option ${arg}\n${usage}`);
    }
  }
  return options;
}

/**
 * Outside a git checkout both commands print nothing to stdout, which gives 'unknown'. Untracked
 * files do not count as uncommitted changes.
 */
function commitOf(root: string): string {
  const run = (args: string[]) =>
    spawnSync('git', args, { cwd: root, encoding: 'utf8' }).stdout.trim();
  const head = run(['rev-parse', '--short', 'HEAD']) || 'unknown';
  return run(['status', '--porcelain', '--untracked-files=no']) === ''
    ? head
    : `${head} with uncommitted changes`;
}

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  const wants = (measurement: Measurement) => options.only.includes(measurement);
  // This one flag decides both whether existing builds may be reused and whether the directory
  // survives the run.
  const reuse = options.buildDir !== null;
  const buildDir = options.buildDir ?? mkdtempSync(path.join(tmpdir(), 'kavro-bench-'));
  mkdirSync(buildDir, { recursive: true });
  const made = builds(buildDir, options.appRoot, reuse);
  console.log(
    `KAVRO bench: ${options.appRoot} at ${commitOf(options.appRoot)}; builds in ${buildDir}`,
  );

  try {
    // The catalogue is timed first, while no build runs beside it.
    if (wants('catalogue')) {
      measureCatalogue();
      console.log('');
    }
    if (wants('wire')) {
      const wire = spawnSync('npx', ['tsx', path.join(__dirname, 'wireJson.ts')], {
        stdio: 'inherit',
      });
      // The status is null when the child could not start or was killed by a signal, so this
      // comparison catches those cases as well as a non-zero exit.
      if (wire.status !== 0) throw new Error('the wire-order decoding benchmark failed');
      console.log('');
    }
    // Every build this run needs starts at once; each measurement waits for its own.
    const needed = [
      ...(wants('size') ? (['app-web', 'blank-web', 'app-android', 'blank-android'] as const) : []),
      ...(wants('start') ? (['app-web', 'blank-web'] as const) : []),
      ...(wants('lists') ? (['app-web'] as const) : []),
    ];
    // The catalogue and wire measurements need no build, so a run of only those skips this step.
    if (needed.length > 0) {
      // The list can repeat a name: a default run has app-web three times, and the Set prints it
      // once.
      console.error(`Building ${[...new Set(needed)].join(', ')} ...`);
      // Waiting for the whole list keeps the timed measurements below from running beside a build.
      await Promise.all(needed.map((name) => made.output(name)));
    }
    if (wants('size')) {
      await measureSize(made);
      console.log('');
    }
    if (wants('start')) {
      await measureStart(made, options.startRuns);
      console.log('');
    }
    if (wants('lists')) {
      await measureLists(made, options.listRuns, options.catalogue);
      console.log('');
    }
  } finally {
    if (!reuse) rmSync(buildDir, { recursive: true, force: true });
  }

  // Reads the list that `check` fills in report.ts, so it must follow the measurements. The wire
  // benchmark runs in its own process and adds nothing to it.
  const failures = missed();
  if (failures.length > 0) {
    console.log(
      `Targets missed: ${failures.map((entry) => `${entry.name} (${entry.shown})`).join('; ')}`,
    );
    // Exits only after the `finally` above, because process.exit inside the `try` would end the
    // process before the temporary directory is removed.
    process.exit(1);
  }
  console.log('Every target measured in this run is met.');
}

// Option errors land here too: `parseOptions` is called inside the async `main`, so its throw
// becomes a rejection and exits with 2, apart from the 1 of a missed target.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(2);
});
