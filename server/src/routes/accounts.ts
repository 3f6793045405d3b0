import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { AppContext } from '../context.ts';
import { isUniqueViolation, type DB } from '../db/database.ts';
import {
  accountsHolding,
  assignPlayerId,
  findAccountByEmail,
  findCustomerByEmail,
  findCustomerByMobile,
  findProfileFields,
  insertUser,
  markMobileVerified,
} from '../db/accounts.ts';
import { profileFavourites } from '../db/favourites.ts';
import { ApiError, invalid } from '../http/errors.ts';
import { Invalid, Problem, Strict, Text, UnreadableBody } from '../http/schemas.ts';
import { ProfileAnswer, Registered, ResetRequested, SignedIn, type UserProfile } from '../records/accounts.ts';
import { absoluteUrl } from '../http/urls.ts';
import { preferredLanguage } from '../http/language.ts';
import { passwordResetMail } from '../mail/password-reset-mail.ts';
import { burnPasswordCheck, hashPassword, PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH, verifyPassword } from '../auth/passwords.ts';
import { beginSignIn } from '../auth/sign-in-guard.ts';
import { issueToken } from '../auth/tokens.ts';
import { openPasswordReset } from '../auth/password-reset.ts';
import { localDateTime } from '../domain/clock.ts';
import { emailKey, looksLikeEmail, mobileKey, toUserProfile, type ProfileFields } from '../domain/user-profile.ts';

export const EMAIL_TAKEN = 'The email has already been taken.';
export const MOBILE_TAKEN = 'The mobile number has already been taken.';
const INVALID_CREDENTIALS = 'Invalid credentials.';
const NOT_VERIFIED = 'The phone number could not be verified.';
export const RESET_REQUESTED = 'If the address is registered, a reset link has been sent.';

const MOBILE_PATTERN = /^\+[0-9][0-9 ]{3,24}$/;

const Email = Text(254, 1);

const RegisterBody = Strict({
  name: Text(100, 1),
  email: Email,
  password: Text(PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH),
  mobile_number: Text(26, 1),
  // Only customers sign up here; other roles are never created through the API.
  role: Type.Literal('customer'),
});

const LoginBody = Strict({
  email: Email,
  password: Text(200, 1),
  role: Type.Literal('customer'),
});

const VerifyMobileBody = Strict({
  mobile_number: Text(40, 1),
  id_token: Text(4096, 1),
});

const ForgotPasswordBody = Strict({ email: Email });

const UpdateUserBody = Strict({
  onesignal_player_id: Type.Union([Text(100, 1), Type.Null()]),
});

const rejected = (message: string) => new ApiError(401, { message });

/** The registration texts for whichever of the e-mail and the number another account already holds. */
async function duplicateErrors(db: DB, email: string, mobile: string): Promise<Record<string, string[]> | null> {
  const clashes = await accountsHolding(db, email, mobile);
  const errors: Record<string, string[]> = {};
  if (clashes.some((c) => c.email_key === email)) errors.email = [EMAIL_TAKEN];
  if (clashes.some((c) => c.mobile_key === mobile)) errors.mobile_number = [MOBILE_TAKEN];
  return Object.keys(errors).length ? errors : null;
}

/** The profile of an account, with its favourites as they are now. */
async function profileOf(db: DB, user: ProfileFields): Promise<UserProfile> {
  return toUserProfile(user, await profileFavourites(db, user.id));
}

function duplicateError(errors: Record<string, string[]>): ApiError {
  const first = errors.email?.[0] ?? errors.mobile_number?.[0] ?? EMAIL_TAKEN;
  return new ApiError(422, { message: first, errors });
}

/**
 * A push player id names one installation, so it belongs to one account at a
 * time: whoever signs in on the device last receives its notifications.
 */
async function claimPlayerId(ctx: AppContext, userId: number, playerId: string | null): Promise<void> {
  const now = localDateTime(ctx.clock());
  // Two accounts claiming the same id at once: one of them trips the unique
  // constraint on PostgreSQL and simply tries again after the other committed.
  for (let attempt = 1; ; attempt++) {
    try {
      await ctx.db.transaction().execute((trx) => assignPlayerId(trx, userId, playerId, now));
      return;
    } catch (error) {
      if (attempt >= 3 || !isUniqueViolation(error)) throw error;
    }
  }
}

/** What signing up and in answers besides its own record: refused fields, too many attempts, an unreadable body. */
const SignInFailures = { 422: Invalid, 429: Problem, ...UnreadableBody } as const;

export const accountRoutes =
  (ctx: AppContext): FastifyPluginAsyncTypebox =>
  async (app) => {
    // Signing up and in is for callers who are not signed in yet.
    const limit = (max: number) => ({ public: true, rateLimit: { max, timeWindow: '1 minute' } });

    app.post(
      '/register',
      {
        schema: { body: RegisterBody, response: { 201: Registered, ...SignInFailures } },
        config: limit(ctx.config.rateLimits.register),
      },
      async (request, reply) => {
        const body = request.body;
        if (!looksLikeEmail(body.email)) throw invalid('email', 'The email must be a valid email address.');
        if (!MOBILE_PATTERN.test(body.mobile_number)) throw invalid('mobile_number', 'The mobile number format is invalid.');

        const email = emailKey(body.email);
        const mobile = mobileKey(body.mobile_number);
        const clashes = await duplicateErrors(ctx.db, email, mobile);
        if (clashes) throw duplicateError(clashes);

        const passwordHash = await hashPassword(body.password);
        const now = localDateTime(ctx.clock());
        let id: number;
        try {
          id = await insertUser(ctx.db, {
            name: body.name,
            email: body.email,
            email_key: email,
            mobile_number: body.mobile_number,
            mobile_key: mobile,
            password_hash: passwordHash,
            role: 'customer',
            mobile_verified: 0,
            onesignal_player_id: null,
            created_at: now,
            updated_at: now,
          });
        } catch (error) {
          // Someone registered the same address or number between the check and the insert.
          if (!isUniqueViolation(error)) throw error;
          throw duplicateError((await duplicateErrors(ctx.db, email, mobile)) ?? { email: [EMAIL_TAKEN] });
        }

        const user = await profileOf(ctx.db, (await findProfileFields(ctx.db, id))!);
        // No token until the number is verified: only verify-mobile signs a new account in.
        return reply.code(201).send({ user, token: null });
      },
    );

    app.post(
      '/login',
      {
        schema: { body: LoginBody, response: { 200: SignedIn, 401: Problem, ...SignInFailures } },
        config: limit(ctx.config.rateLimits.login),
      },
      async (request) => {
        const { email, password } = request.body;
        // Counted for unknown addresses too, so that a refusal tells nobody which ones have an account.
        const attempt = await beginSignIn(ctx.db, ctx.clock, emailKey(email));
        const user = await findCustomerByEmail(ctx.db, emailKey(email));
        if (!user) {
          // As slow as a wrong password, so that unknown addresses cannot be told apart.
          await burnPasswordCheck(password);
          throw rejected(INVALID_CREDENTIALS);
        }
        if (!(await verifyPassword(user.password_hash, password))) throw rejected(INVALID_CREDENTIALS);
        await attempt.succeeded();

        const verified = Number(user.mobile_verified) === 1;
        const token = verified ? await issueToken(ctx.db, user.id, ctx.clock, ctx.config.tokenTtlSeconds) : null;
        return { token, user: await profileOf(ctx.db, user) };
      },
    );

    app.post(
      '/verify-mobile',
      {
        schema: { body: VerifyMobileBody, response: { 200: SignedIn, 401: Problem, ...SignInFailures } },
        config: limit(ctx.config.rateLimits.verify),
      },
      async (request) => {
        const { mobile_number, id_token } = request.body;
        const proven = await ctx.identity.phoneNumberOf(id_token);
        const mobile = mobileKey(mobile_number);
        if (proven === null || mobileKey(proven) !== mobile) throw rejected(NOT_VERIFIED);

        const user = await findCustomerByMobile(ctx.db, mobile);
        if (!user) throw rejected(NOT_VERIFIED);

        if (Number(user.mobile_verified) !== 1) {
          await markMobileVerified(ctx.db, user.id, localDateTime(ctx.clock()));
        }
        const token = await issueToken(ctx.db, user.id, ctx.clock, ctx.config.tokenTtlSeconds);
        return { token, user: await profileOf(ctx.db, { ...user, mobile_verified: 1 }) };
      },
    );

    app.post(
      '/forgot-password',
      {
        schema: { body: ForgotPasswordBody, response: { 200: ResetRequested, ...SignInFailures } },
        config: limit(ctx.config.rateLimits.forgotPassword),
        // The same answer for every address, at once: the reset is looked up, stored and mailed
        // only after it has gone out, so that neither its text nor its timing tells who has an account.
        onResponse: async (request: FastifyRequest<{ Body: { email: string } }>, reply) => {
          if (reply.statusCode !== 200) return;
          app.background.start('password reset', request.log, async () => {
            const user = await findAccountByEmail(ctx.db, emailKey(request.body.email));
            if (user) await startPasswordReset(ctx, request, user);
          });
        },
      },
      async () => ({ message: RESET_REQUESTED }),
    );

    // The app sends "user/"; both spellings are answered so that neither ends in a 404.
    for (const url of ['/user', '/user/']) {
      app.put(
        url,
        { schema: { body: UpdateUserBody, response: { 200: ProfileAnswer, 401: Problem, 422: Invalid, ...UnreadableBody } } },
        async (request) => {
          const user = request.customer;
          await claimPlayerId(ctx, user.id, request.body.onesignal_player_id);
          return { user: await profileOf(ctx.db, user) };
        },
      );
    }
  };

/** Opens a reset for the account and mails its link. */
async function startPasswordReset(ctx: AppContext, request: FastifyRequest, user: { id: number; email: string }): Promise<void> {
  const token = await openPasswordReset(ctx.db, ctx.clock, user.id);
  request.log.info({ userId: user.id }, 'password reset requested');
  const link = absoluteUrl(request, ctx.config.publicUrl, `/reset-password?token=${token}`);
  const language = preferredLanguage(request.headers['accept-language']);
  await ctx.mail.send(passwordResetMail(user.email, link, language), request.log);
}
