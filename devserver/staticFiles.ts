// Serves the web build from the stand-in's own origin, so the app needs no cross-origin access.
import { serveStatic } from '@hono/node-server/serve-static';
import type { Hono } from 'hono';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

import type { StandInEnv } from './http';

const serviceOwnPrefixes = ['/mobile-api/', '/spa-api/', '/__control/', '/icons/'];

export function staticRoutes(app: Hono<StandInEnv>, staticDir: string): void {
  const root = resolve(staticDir);
  app.use('*', serveStatic({ root }));
  // Page addresses of the app (a reload on a deep link) all get the app's one page.
  app.get('*', async (c, next) => {
    if (serviceOwnPrefixes.some((prefix) => c.req.path.startsWith(prefix))) return next();
    // Read at every request, so a rebuild shows without a restart.
    const page = await readFile(join(root, 'index.html'), 'utf8').catch(() => undefined);
    if (page === undefined) return next();
    c.header('Cache-Control', 'no-cache');
    return c.html(page);
  });
}
