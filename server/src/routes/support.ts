import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context.ts';
import { insertSupportMessage } from '../db/support.ts';
import { invalid } from '../http/errors.ts';
import { Invalid, Problem, Strict, Text, UnreadableBody } from '../http/schemas.ts';
import { SupportReceipt } from '../records/customers.ts';
import { isCustomer, type User } from '../auth/access.ts';
import { localDateTime } from '../domain/clock.ts';
import { looksLikeEmail } from '../domain/user-profile.ts';

export const SUPPORT_THANKS = 'Thank you, we will answer soon.';

/** Signed-in customers write to support far less anonymously than bots do; they get room. */
const SIGNED_IN_PER_MINUTE = 60;

const SupportBody = Strict({
  name: Text(100, 1),
  email: Text(254, 1),
  message: Text(2000, 1),
});

/** The caller when it is a signed-in customer; the form is open to everyone else too. */
const signedInCustomer = (request: FastifyRequest): User | null => (isCustomer(request.user) ? request.user : null);

export const supportRoutes =
  (ctx: AppContext): FastifyPluginAsyncTypebox =>
  async (app) => {
    app.post(
      '/support',
      {
        schema: { body: SupportBody, response: { 201: SupportReceipt, 422: Invalid, 429: Problem, ...UnreadableBody } },
        config: {
          public: true,
          rateLimit: {
            // Runs after the bearer token is resolved, so it can tell the two kinds of callers apart;
            // customers are counted each on their own, anonymous callers by address.
            keyGenerator: (request: FastifyRequest) => {
              const user = signedInCustomer(request);
              return user ? `user:${user.id}` : `ip:${request.ip}`;
            },
            max: (request: FastifyRequest) =>
              signedInCustomer(request) ? SIGNED_IN_PER_MINUTE : ctx.config.rateLimits.anonymousSupport,
            timeWindow: '1 minute',
          },
        },
      },
      async (request, reply) => {
        const { name, email, message } = request.body;
        if (!looksLikeEmail(email)) throw invalid('email', 'The email must be a valid email address.');
        const user = signedInCustomer(request);
        const id = await insertSupportMessage(ctx.db, {
          user_id: user?.id ?? null,
          name,
          email,
          message,
          created_at: localDateTime(ctx.clock()),
        });
        // The message itself stays in the database; the log only says that one arrived.
        request.log.info(
          { supportMessageId: id, name, email, messageLength: message.length, userId: user?.id ?? null },
          'support message received',
        );
        return reply.code(201).send({ id, message: SUPPORT_THANKS });
      },
    );
  };
