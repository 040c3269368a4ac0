// The bundler's settings: Expo's defaults, less the parts of the crash reporter this app never runs.
//
// Metro keeps every module a package's index re-exports, whether or not anything calls it, so the
// crash reporter's indexes would bring session replay, the user feedback widget, profiling, the
// browser's page-load tracing and a score of integrations for libraries this app does not have.
// Each module below resolves to one small stand-in instead. Only the indexes re-export them; the
// names other kept modules read are given by the stand-in (its test checks this against the
// reporter's sources, so an update of the reporter that starts to need one fails there).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { withLanguageFileAssets } = require('./src/core/localization/languageFileTransformer');

const standIn = path.join(__dirname, 'src', 'core', 'sentryLeftOut.ts');
// The navigation library's reading of deep links: the app gives its container no linking.
const linkingStandIn = path.join(__dirname, 'src', 'core', 'linkingLeftOut.ts');
const leftOutLinking = /^@react-navigation\/core\/lib\/module\/getStateFromPath\.js$/;
// The toolkit's shadow helper reads one colour, black, through a namespace import of its whole older
// palette, which keeps all of the palette's colours in the bundle: it gets that one colour instead.
const toolkitShadow = /^react-native-paper\/lib\/module\/styles\/shadow\.js$/;
const shadowColour = path.join(__dirname, 'src', 'core', 'toolkitShadowColour.ts');

/** Paths inside node_modules of the modules that are left out on every platform, as patterns. */
const leftOutModules = [
  // Session replay with its canvas recording, and user feedback: the app records neither.
  /^@sentry-internal\/(replay|replay-canvas|feedback)\//,
  /^@sentry\/react-native\/dist\/js\/(replay|feedback)\//,
  /^@sentry\/browser\/build\/npm\/esm\/(prod|dev)\/(feedbackSync|feedbackAsync|userfeedback|report-dialog)\.js$/,
  // Profiling: no profile sample rate is set.
  /^@sentry\/react-native\/dist\/js\/profiling\//,
  /^@sentry\/browser\/build\/npm\/esm\/(prod|dev)\/profiling\//,
  // The browser SDK's page-load tracing and web vitals; the React Native SDK traces navigation on
  // every platform with its own integration.
  /^@sentry\/browser\/build\/npm\/esm\/(prod|dev)\/tracing\/(browserTracingIntegration|linkedTraces|reportPageLoaded|setActiveSpan)\.js$/,
  /^@sentry-internal\/browser-utils\/build\/esm\/metrics\/(browserMetrics|inp|elementTiming)\.js$/,
  // Integrations for what this app does not use: AI clients, MCP servers, Supabase, Zod, GraphQL
  // clients, feature-flag services, web workers, offline queues, routers other than React
  // Navigation, Redux.
  /^@sentry\/core\/build\/esm\/tracing\/(openai|anthropic-ai|google-genai|langchain|langgraph|vercel-ai|ai)\//,
  /^@sentry\/core\/build\/esm\/integrations\/(mcp-server\/|supabase\.js$|zoderrors\.js$)/,
  /^@sentry\/browser\/build\/npm\/esm\/(prod|dev)\/integrations\/(featureFlags\/|webWorker\.js$|graphqlClient\.js$|reportingobserver\.js$|contextlines\.js$)/,
  /^@sentry\/browser\/build\/npm\/esm\/(prod|dev)\/(utils\/lazyLoadIntegration|diagnose-sdk|transports\/offline)\.js$/,
  /^@sentry\/react\/build\/esm\/(reactrouter[^/]*\.js$|reactrouter-compat-utils\/|tanstackrouter\.js$|redux\.js$)/,
  // Failed requests as events: only when asked for, and the app does not ask.
  /^@sentry\/browser\/build\/npm\/esm\/(prod|dev)\/integrations\/httpclient\.js$/,
];

/** Modules left out of one platform's bundle only: what the reporter runs on the other alone. */
const leftOutOn = {
  // The reporter makes these only with its native SDK, or only off the web; in a browser there is
  // no native SDK, so they never run there.
  web: [
    /^@sentry\/react-native\/dist\/js\/integrations\/(reactnativeerrorhandlers|nativelinkederrors|devicecontext|logEnricherIntegration|modulesloader|screenshot|viewhierarchy)\.js$/,
    // App start tracing: made with the native SDK only, and read by the root wrapper the app does
    // not use.
    /^@sentry\/react-native\/dist\/js\/tracing\/integrations\/appStart\.js$/,
  ],
  // The browser's own error and session handlers: made in a browser only; on a device the native
  // SDK and the React Native error handlers do their work.
  android: [
    /^@sentry\/browser\/build\/npm\/esm\/(prod|dev)\/integrations\/(browserapierrors|globalhandlers|browsersession)\.js$/,
  ],
};

/** The path of the module at `filePath` inside node_modules, or null outside them. */
function insideNodeModules(filePath) {
  const normalised = filePath.split(path.sep).join('/');
  const at = normalised.lastIndexOf('/node_modules/');
  return at === -1 ? null : normalised.slice(at + '/node_modules/'.length);
}

/** Whether the module at `filePath` is left out of the bundle for `platform`. */
function isLeftOut(filePath, platform) {
  const inside = insideNodeModules(filePath);
  if (inside === null) return false;
  return [...leftOutModules, ...(leftOutOn[platform] ?? [])].some((pattern) =>
    pattern.test(inside),
  );
}

const config = getDefaultConfig(__dirname);

// Production builds keep only the exports that something imports (Expo's tree shaking, switched on
// for every build command by the project's .env). Its graph optimisation needs the bundler's own
// handling of import and export; development builds keep the default handling. Requires stay where
// their importer runs: moving them to the first read of a name gained nothing measurable at start
// and made the Android bytecode larger.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = transformOptions
    ? await transformOptions(entryPoints, options, getDependenciesOf)
    : {};
  if (options.dev) return base;
  return {
    ...base,
    transform: { ...base.transform, experimentalImportSupport: true },
  };
};

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    moduleName === './themes/v2/colors' &&
    toolkitShadow.test(insideNodeModules(context.originModulePath ?? '') ?? '')
  ) {
    return { type: 'sourceFile', filePath: shadowColour };
  }
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (resolution.type === 'sourceFile' && isLeftOut(resolution.filePath, platform)) {
    return { type: 'sourceFile', filePath: standIn };
  }
  if (
    resolution.type === 'sourceFile' &&
    leftOutLinking.test(insideNodeModules(resolution.filePath) ?? '')
  ) {
    return { type: 'sourceFile', filePath: linkingStandIn };
  }
  return resolution;
};

// Production builds ship each language file beside the code, read when its language is needed.
module.exports = withLanguageFileAssets(config);
