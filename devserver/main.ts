// `npm run devserver`: the stand-in on PORT (8080), serving dist/ when a web build is there.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import { catalogueOptionsFrom } from './catalogue';
import { historyOptionsFrom } from './largeHistory';
import { defaultDemoPassword, demoEmail } from './seed';
import { startStandIn } from './server';

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? '8080');
  // Text such as "abc" becomes NaN and is refused here. Port 0 passes, which is why the printed
  // address uses running.port.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${process.env.PORT}"`);
  // With || an empty variable counts as unset too, here and for the password.
  const host = process.env.HOST || '127.0.0.1';
  const demoPassword = process.env.KAVRO_DEMO_PASSWORD || defaultDemoPassword;
  const catalogue = catalogueOptionsFrom(process.env.KAVRO_CATALOGUE);
  const history = historyOptionsFrom(process.env.KAVRO_HISTORY);
  // Resolved from this folder, so the working directory makes no difference.
  const distDir = resolve(__dirname, '..', 'dist');
  const hasWebBuild = existsSync(resolve(distDir, 'index.html'));

  const running = await startStandIn({
    port,
    host,
    demoPassword,
    catalogue,
    history,
    ...(hasWebBuild && { staticDir: distDir }),
  });
  const address = host === '127.0.0.1' ? `http://localhost:${running.port}` : running.url;
  console.log(`KAVRO stand-in service listening on ${address}`);
  console.log(
    hasWebBuild
      ? `Serving the web build from ${distDir}`
      : 'No web build in dist/: serving the API only',
  );
  console.log(`Demo login: ${demoEmail} / ${demoPassword}`);
  const switches = Object.keys(catalogue);
  if (switches.length > 0) console.log(`Catalogue: ${switches.join(', ')} (KAVRO_CATALOGUE)`);
  if (history.large) console.log('History: large (KAVRO_HISTORY)');

  // Exits only once close has finished. Each handler runs once, so a second signal of the same
  // kind gets Node's default and ends the process at once.
  const stop = (): void => {
    void running.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// A bad PORT or an unknown KAVRO_HISTORY ends up here, as does a failed start, and gives exit code
// 1.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
