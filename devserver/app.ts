// The stand-in service as a hono app: every route, over one in-memory state that reset() rebuilds.
import { Hono, type Context } from 'hono';
import { HTTPException } from 'hono/http-exception';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import { accountRoutes } from './account';
import { activationRoutes } from './activations';
import { billingRoutes } from './billing';
import { catalogueRoutes } from './catalogueRoutes';
import { Control, controlRoutes } from './control';
import { ApiError, DroppedConnection, text, type StandInEnv } from './http';
import { iconRoutes } from './icons';
import { mailRoutes } from './mail';
import { purchaseRoutes } from './purchases';
import { rentalRoutes } from './rentals';
import { seed, type SeedOptions } from './seed';
import type { StandInState } from './state';
import { staticRoutes } from './staticFiles';
import { topUpRoutes } from './topups';

export type StandInOptions = SeedOptions & {
  /** A web build to serve from the same origin, with its index.html for every other page address. */
  staticDir?: string;
};

export type StandIn = {
  app: Hono<StandInEnv>;
  /** The live state: reset() refills this same object, so references to it stay valid. */
  state: StandInState;
  control: Control;
  reset(): void;
};

/**
 * Turns whatever a route throws into a JSON reply with a `message`. A `DroppedConnection` is
 * thrown on instead, so no reply is made for it here.
 */
function errorReply(error: Error, c: Context<StandInEnv>): Response {
  if (error instanceof DroppedConnection) throw error;
  if (error instanceof ApiError) {
    // `extra` is spread last, so a `message` in it would replace the error's own.
    return c.json({ message: error.message, ...error.extra }, error.status as ContentfulStatusCode);
  }
  if (error instanceof HTTPException) {
    return c.json({ message: error.message || 'Bad request.' }, error.status);
  }
  // Just the failures no route foresaw get here; the details go to the console and the client sees
  // a general text.
  console.error('stand-in: unexpected failure', error);
  return c.json({ message: text(c, 'Internal server error.', 'Erreur interne du serveur.') }, 500);
}

export function createStandIn(options: StandInOptions = {}): StandIn {
  const state = seed(options);
  const control = new Control();
  const app = new Hono<StandInEnv>();

  const reset = (): void => {
    // Overwrites the top-level fields in place. The routes hold `state` itself and see the new
    // seed, but a list or entry taken from it before the reset is the old one.
    Object.assign(state, seed(options));
    control.clear();
  };

  app.onError(errorReply);
  app.notFound((c) => c.json({ message: text(c, 'Not found.', 'Introuvable.') }, 404));
  // hono runs handlers in the order they are added, so the logger comes first and the scripted
  // replies come before the routes they may stand in for.
  app.use('*', control.logger());
  controlRoutes(app, control, reset);
  app.use('/mobile-api/*', control.scripted());
  app.use('/spa-api/*', control.scripted());
  accountRoutes(app, state);
  iconRoutes(app, state.catalogue.icons);
  catalogueRoutes(app, state);
  purchaseRoutes(app, state);
  billingRoutes(app, state);
  activationRoutes(app, state);
  topUpRoutes(app, state);
  mailRoutes(app, state);
  rentalRoutes(app, state);
  // Added last, because it answers any other page address with index.html and would otherwise get
  // ahead of the routes above.
  if (options.staticDir !== undefined) staticRoutes(app, options.staticDir);

  return { app, state, control, reset };
}
