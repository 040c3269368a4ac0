// The bundler's transformer, with one change: in production builds each language file
// (assets/i18n/<code>.json) becomes an asset of its own, emitted beside the code and read when its
// language is first needed, instead of a module inside the bundle. The app shows one language at a
// time, and every start parses the whole bundle; the other nine files are dead weight there.
//
// The bundler turns every .json it bundles into a module before it looks at asset types (listing
// "json" among the asset types changes nothing), so the language files are given here the asset
// module that an image would get: on the web the file's address, on Android its entry in the
// asset registry, packaged with the app as a raw resource. Development builds keep the files as
// modules: the development server has no route for .json assets, and an edit reloads at once.
//
// This file runs in the bundler (metro.config.js applies `withLanguageFileAssets`), not in the app.
const { Buffer } = require('node:buffer');
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const path = require('node:path');

const { unstable_transformerPath } = require('expo/metro-config');

const upstream = require(unstable_transformerPath);
// The asset transform of the upstream transformer itself, so the asset's address and name in the
// emitted files are exactly the ones it gives every other asset.
const assetTransformerPath = path.join(path.dirname(unstable_transformerPath), 'asset-transformer');
const assetTransformer = require(assetTransformerPath);
const { default: generate } = require(
  require.resolve('@babel/generator', { paths: [assetTransformerPath] }),
);

const languageFilePattern = /(^|\/)assets\/i18n\/[a-z]+\.json$/;

/** Whether the bundled file at `filename` (relative to the project) is a language file. */
function isLanguageFile(filename) {
  return languageFilePattern.test(filename.split(path.sep).join('/'));
}

async function transform(config, projectRoot, filename, data, options) {
  if (options.dev || options.type === 'script' || !isLanguageFile(filename)) {
    return upstream.transform(config, projectRoot, filename, data, options);
  }
  const { ast } = await assetTransformer.transform(
    { filename, options: { ...options, projectRoot, publicPath: config.publicPath } },
    config.assetRegistryPath,
    config.assetPlugins,
  );
  // The asset module is plain code: the upstream transformer finishes it as any module (its
  // dependency on the asset registry, minification), under a name it does not read as JSON. It is
  // finished whole, wrapped as a module: the graph optimisation of production builds wraps only the
  // modules it shakes, and an asset module is not one of them.
  const { code } = generate(ast);
  const { optimize: _optimize, ...customTransformOptions } = options.customTransformOptions ?? {};
  const result = await upstream.transform(
    config,
    projectRoot,
    `${filename}.js`,
    Buffer.from(code),
    { ...options, customTransformOptions },
  );
  // Marked as an asset module, so the export copies the file beside the code.
  return {
    ...result,
    output: result.output.map((output) => ({ ...output, type: 'js/module/asset' })),
  };
}

/** The bundler's `config` with this transformer in place of the upstream one. */
function withLanguageFileAssets(config) {
  // The transform cache is keyed on the upstream transformer's files, not on this one: a change
  // here must not reuse what an earlier version of it made.
  const version = createHash('sha1')
    .update(readFileSync(module.filename))
    .digest('hex')
    .slice(0, 12);
  return {
    ...config,
    transformerPath: module.filename,
    cacheVersion: `${config.cacheVersion ?? ''}+language-files-${version}`,
  };
}

module.exports = { ...upstream, transform, withLanguageFileAssets };
