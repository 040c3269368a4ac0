// The stand-in served over HTTP on a real port.
import { serve } from '@hono/node-server';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createStandIn, type StandIn } from './app';
import type { CatalogueOptions } from './catalogue';
import type { HistoryOptions } from './largeHistory';

type StartOptions = {
  /** 0 picks any free port. */
  port?: number;
  host?: string;
  staticDir?: string;
  demoPassword?: string;
  /** The heavier catalogues of the generator (see catalogue.ts). */
  catalogue?: CatalogueOptions;
  /** The demo account's long history (see largeHistory.ts). */
  history?: HistoryOptions;
};

export type RunningStandIn = {
  url: string;
  port: number;
  close(): Promise<void>;
  standIn: StandIn;
};

export async function startStandIn(options: StartOptions = {}): Promise<RunningStandIn> {
  const host = options.host ?? '127.0.0.1';
  const standIn = createStandIn({
    ...(options.staticDir !== undefined && { staticDir: options.staticDir }),
    ...(options.demoPassword !== undefined && { demoPassword: options.demoPassword }),
    ...(options.catalogue !== undefined && { catalogue: options.catalogue }),
    ...(options.history !== undefined && { history: options.history }),
  });
  // Leave the process's Request and Response alone: tests run the app's own code beside the server.
  const server = serve({
    fetch: standIn.app.fetch,
    port: options.port ?? 0,
    hostname: host,
    overrideGlobalObjects: false,
  }) as Server;
  await new Promise<void>((resolve, reject) => {
    const fail = (error: Error): void => reject(error);
    server.once('error', fail);
    server.once('listening', () => {
      server.off('error', fail);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const shownHost = host.includes(':') ? `[${host}]` : host;

  let closing: Promise<void> | undefined;
  const close = (): Promise<void> => {
    closing ??= new Promise<void>((resolve, reject) => {
      server.close((error) => (error ? reject(error) : resolve()));
      // Scripted delays end now, and idle keep-alive connections must not hold the close open.
      standIn.control.releaseWaits();
      server.closeAllConnections();
    });
    return closing;
  };

  return { url: `http://${shownHost}:${port}`, port, close, standIn };
}
