// Android: React Native builds its HTTP client (OkHttp, also used by Expo's fetch) without any
// connect time-out, so a connection that is never answered waits out the whole receive time-out and
// is then reported as a slow reply instead of a failed connection. fetch cannot see the connect
// phase, so the limit has to be set on the native client: MainApplication installs a client factory
// with a connect time-out before React Native creates any client.
const { withMainApplication } = require('expo/config-plugins');

const connectTimeoutSeconds = 20;
const factoryInstall = 'OkHttpClientProvider.setOkHttpClientFactory';
const requiredImports = [
  'com.facebook.react.modules.network.OkHttpClientProvider',
  'java.util.concurrent.TimeUnit',
];

const factoryLines = [
  "    // The app's HTTP clients give up on a connection that is not made within this time.",
  `    ${factoryInstall} {`,
  '      OkHttpClientProvider.createClientBuilder(this)',
  `        .connectTimeout(${connectTimeoutSeconds}L, TimeUnit.SECONDS)`,
  '        .build()',
  '    }',
];

// onCreate's opening line and the Application's own start that must run first.
const onCreateStart = /override fun onCreate\(\)\s*\{[^\n]*\n\s*super\.onCreate\(\)[^\n]*\n/;

/** MainApplication.kt's source with the factory installed; unchanged when it already is. */
function addConnectTimeout(source) {
  if (source.includes(factoryInstall)) return source;
  const onCreate = onCreateStart.exec(source);
  if (onCreate === null) {
    throw new Error('withConnectTimeout: no super.onCreate() call found in MainApplication.kt');
  }
  const afterSuper = onCreate.index + onCreate[0].length;
  const factory = `${factoryLines.join('\n')}\n`;
  let result = source.slice(0, afterSuper) + factory + source.slice(afterSuper);

  const missing = requiredImports.filter(
    (name) => !new RegExp(`^import ${name.replace(/\./g, '\\.')}$`, 'm').test(result),
  );
  if (missing.length > 0) {
    const lastImport = [...result.matchAll(/^import [^\n]+\n/gm)].at(-1);
    const packageLine = /^package [^\n]+\n/m.exec(result);
    const anchor = lastImport ?? packageLine;
    if (!anchor) throw new Error('withConnectTimeout: MainApplication.kt has no package line');
    const at = anchor.index + anchor[0].length;
    const lines = missing.map((name) => `import ${name}\n`).join('');
    result = `${result.slice(0, at)}${lastImport ? '' : '\n'}${lines}${result.slice(at)}`;
  }
  return result;
}

function withConnectTimeout(config) {
  return withMainApplication(config, (modConfig) => {
    if (modConfig.modResults.language !== 'kt') {
      throw new Error('withConnectTimeout: expects a Kotlin MainApplication');
    }
    modConfig.modResults.contents = addConnectTimeout(modConfig.modResults.contents);
    return modConfig;
  });
}

module.exports = withConnectTimeout;
module.exports.addConnectTimeout = addConnectTimeout;
module.exports.connectTimeoutSeconds = connectTimeoutSeconds;
