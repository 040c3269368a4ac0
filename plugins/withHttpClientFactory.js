// Android: the app's HTTP client (OkHttp, also used by Expo's fetch) comes from one factory that
// MainApplication installs before React Native creates any client. It changes two defaults:
// - React Native builds the client without any connect time-out, so a connection that is never
//   answered waits out the whole receive time-out and is then reported as a slow reply instead of a
//   failed connection. fetch cannot see the connect phase, so the limit has to be set here.
// - OkHttp re-sends a request by itself when a pooled connection breaks, even a POST whose request
//   was fully sent: a purchase the service made and whose reply was cut would be made again, with
//   no tap of the user. Without the retry the failure reaches the app, which tells the user to look
//   before buying again.
const { withMainApplication } = require('expo/config-plugins');

const connectTimeoutSeconds = 20;
const factoryInstall = 'OkHttpClientProvider.setOkHttpClientFactory';
const noRetry = '.retryOnConnectionFailure(false)';
const requiredImports = [
  'com.facebook.react.modules.network.OkHttpClientProvider',
  'java.util.concurrent.TimeUnit',
];

const factoryLines = [
  "    // The app's HTTP clients give up on a connection that is not made within this time, and",
  '    // never send a request twice by themselves: a purchase cut after sending may have been made.',
  `    ${factoryInstall} {`,
  '      OkHttpClientProvider.createClientBuilder(this)',
  `        .connectTimeout(${connectTimeoutSeconds}L, TimeUnit.SECONDS)`,
  `        ${noRetry}`,
  '        .build()',
  '    }',
];

// onCreate's opening line and the Application's own start that must run first.
const onCreateStart = /override fun onCreate\(\)\s*\{[^\n]*\n\s*super\.onCreate\(\)[^\n]*\n/;

/** MainApplication.kt's source with the factory installed; unchanged when it already is. */
function addHttpClientFactory(source) {
  if (source.includes(factoryInstall)) {
    if (source.includes(noRetry)) return source;
    // A project generated before the retry was turned off: the factory gains that line alone.
    const connectLine = /^([ \t]*)\.connectTimeout\([^\n]*\n/m.exec(source);
    if (connectLine === null) {
      throw new Error('withHttpClientFactory: the installed factory sets no connect time-out');
    }
    const at = connectLine.index + connectLine[0].length;
    return `${source.slice(0, at)}${connectLine[1]}${noRetry}\n${source.slice(at)}`;
  }
  const onCreate = onCreateStart.exec(source);
  if (onCreate === null) {
    throw new Error('withHttpClientFactory: no super.onCreate() call found in MainApplication.kt');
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
    if (!anchor) throw new Error('withHttpClientFactory: MainApplication.kt has no package line');
    const at = anchor.index + anchor[0].length;
    const lines = missing.map((name) => `import ${name}\n`).join('');
    result = `${result.slice(0, at)}${lastImport ? '' : '\n'}${lines}${result.slice(at)}`;
  }
  return result;
}

function withHttpClientFactory(config) {
  return withMainApplication(config, (modConfig) => {
    if (modConfig.modResults.language !== 'kt') {
      throw new Error('withHttpClientFactory: expects a Kotlin MainApplication');
    }
    modConfig.modResults.contents = addHttpClientFactory(modConfig.modResults.contents);
    return modConfig;
  });
}

module.exports = withHttpClientFactory;
module.exports.addHttpClientFactory = addHttpClientFactory;
module.exports.connectTimeoutSeconds = connectTimeoutSeconds;
