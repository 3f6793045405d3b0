import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../src/context.ts';
import type { DB } from '../src/db/database.ts';
import type { Clock } from '../src/domain/clock.ts';
import type { IdentityTokenVerifier } from '../src/auth/identity.ts';
import { PhoneAuthStandIn } from './phone-auth.ts';
import { PayPalStandIn, type PayPalCredentials } from './paypal/index.ts';
import { MailRecorder } from './mail.ts';
import { kitchenRoutes } from './kitchen.ts';
import { mapsRoutes } from './maps/index.ts';

export { startKitchenAutopilot } from './kitchen.ts';

/**
 * The stand-ins for outside services, created once per server and reachable
 * only while stand-ins are on (the routes are not registered otherwise).
 */
export interface StandIns {
  identity: IdentityTokenVerifier;
  /** Sends the server's mail to the log and keeps it readable. */
  mail: MailRecorder;
  phone: PhoneAuthStandIn;
  paypal: PayPalStandIn;
}

/** Where this server's PayPal stand-in answers, below the server's own origin. */
export const PAYPAL_STAND_IN_PATH = '/stand-ins/paypal';

export async function createStandIns(deps: { db: DB; clock: Clock; paypal: PayPalCredentials }): Promise<StandIns> {
  const phone = await PhoneAuthStandIn.create(deps.clock);
  const paypal = new PayPalStandIn(deps.clock, deps.paypal);
  return { identity: phone.identity, mail: new MailRecorder(), phone, paypal };
}

export const standInRoutes =
  (ctx: AppContext, standIns: StandIns): FastifyPluginAsync =>
  async (app) => {
    await app.register(standIns.phone.routes(ctx), { prefix: '/phone-auth' });
    await app.register(standIns.paypal.routes(), { prefix: '/paypal' });
    await app.register(standIns.mail.routes(), { prefix: '/mail' });
    await app.register(kitchenRoutes(ctx), { prefix: '/kitchen' });
    await app.register(mapsRoutes(ctx), { prefix: '/maps' });
  };
