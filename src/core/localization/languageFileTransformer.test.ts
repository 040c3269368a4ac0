/**
 * @jest-environment node
 */
import { getDefaultConfig } from 'expo/metro-config';
import { readFileSync } from 'node:fs';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { transform } = require('./languageFileTransformer') as {
  /**
   * The transformer is plain CommonJS, so its signature is declared by hand, with only the parts
   * of the result these tests read.
   */
  transform: (
    config: unknown,
    projectRoot: string,
    filename: string,
    data: Buffer,
    options: Record<string, unknown>,
  ) => Promise<{
    output: { type: string; data: { code: string } }[];
    dependencies: { name: string }[];
  }>;
};

const projectRoot = path.resolve(__dirname, '../../..');
/**
 * Expo's default transformer settings, not the project's own; the last test checks that the
 * project's configuration names this transformer.
 */
const { transformer } = getDefaultConfig(projectRoot);

/**
 * Runs a real project file through `transform` and keeps the first output's type and code, plus
 * the dependency names. `filename` is relative to the project root, which the language file
 * pattern also accepts.
 */
async function bundled(
  filename: string,
  platform: 'web' | 'android',
  dev: boolean,
  optimized = false,
) {
  // `type` must not be 'script', which `transform` hands straight to the upstream transformer.
  // Code stays unminified because the patterns below match its spacing, as in `module.exports =
  // "`.
  const options = {
    dev,
    minify: false,
    platform,
    type: 'module',
    hot: false,
    inlineRequires: false,
    inlinePlatform: true,
    unstable_transformProfile: 'default',
    experimentalImportSupport: optimized,
    // The graph optimisation of production builds with tree shaking.
    customTransformOptions: optimized ? { optimize: 'true' } : {},
  };
  // Only the upstream path takes these bytes; for a language file in production, `transform`
  // passes the asset transform the name and root instead.
  const data = readFileSync(path.join(projectRoot, filename));
  const { output, dependencies } = await transform(
    transformer,
    projectRoot,
    filename,
    data,
    options,
  );
  return {
    type: output[0]!.type,
    code: output[0]!.data.code,
    dependencies: dependencies.map((d) => d.name),
  };
}

// Slow: it runs the bundler's own transforms.
jest.setTimeout(60_000);

describe('the language file transformer', () => {
  // The missing German phrase proves something because the development case below finds the same
  // phrase in the same file.
  it('makes a production build give the web the address of the file, and none of its texts', async () => {
    const web = await bundled('assets/i18n/de.json', 'web', false);
    expect(web.type).toBe('js/module/asset');
    expect(web.code).toMatch(/module\.exports = "\/assets\/assets\/i18n\/de\.json"/);
    expect(web.code).not.toContain('Erneut versuchen');
  });

  // `[^}]*` keeps both matches inside the one object given to `registerAsset`.
  it('makes a production build for Android register the file as a packaged asset', async () => {
    const android = await bundled('assets/i18n/ja.json', 'android', false);
    expect(android.type).toBe('js/module/asset');
    expect(android.code).toMatch(/registerAsset\(\{[^}]*"name": "ja",[^}]*"type": "json"/);
    expect(android.dependencies).toEqual(['@react-native/assets-registry/registry']);
    expect(android.code).not.toContain('再試行');
  });

  it.each(['web', 'android'] as const)(
    'wraps the asset module itself in a build with the graph optimisation on (%s)',
    async (platform) => {
      // That optimisation wraps only the modules it shakes, an asset module not among them: one
      // left unwrapped would stop the page at its first line.
      const built = await bundled('assets/i18n/de.json', platform, false, true);
      expect(built.type).toBe('js/module/asset');
      expect(built.code).toMatch(/^__d\(function /);
      expect(built.code).not.toContain('Erneut versuchen');
    },
  );

  // Each row takes a different way out of the early return in `transform`: the first by `dev`, the
  // second because "tsconfig.json" is not under assets/i18n. The type then stays without the
  // "/asset" ending.
  it.each([
    ['a language file in development', 'assets/i18n/de.json', true, 'Erneut versuchen'],
    ['any other JSON file in production', 'tsconfig.json', false, 'noUncheckedIndexedAccess'],
  ])('leaves %s a module holding its contents', async (_, filename, dev, text) => {
    const built = await bundled(filename, 'web', dev);
    expect(built.type).toBe('js/module');
    expect(built.code).toContain(text);
  });

  it("is the project's transformer", () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const config = require('../../../metro.config') as { transformerPath: string };
    expect(config.transformerPath).toBe(require.resolve('./languageFileTransformer'));
  });
});
