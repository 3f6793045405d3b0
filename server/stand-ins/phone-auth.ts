import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../src/context.ts';
import type { Clock } from '../src/domain/clock.ts';
import { noIdentity, type IdentityTokenVerifier } from '../src/auth/identity.ts';

/** Stands in for SMS phone verification: sends codes to the log and signs identity tokens. */
export class PhoneAuthStandIn {
  static async create(clock: Clock): Promise<PhoneAuthStandIn> {
    return new PhoneAuthStandIn(clock);
  }

  private constructor(protected readonly clock: Clock) {}

  readonly identity: IdentityTokenVerifier = noIdentity;

  routes(_ctx: AppContext): FastifyPluginAsync {
    return async () => {};
  }
}
