import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { generateKeyPair, SignJWT, type CryptoKey } from 'jose';
import type { AppContext } from '../src/context.ts';
import type { Clock } from '../src/domain/clock.ts';
import { invalid, notFound } from '../src/http/errors.ts';
import { Strict, Text } from '../src/http/schemas.ts';
import { jwtIdentityVerifier, type IdentityTokenVerifier } from '../src/auth/identity.ts';
import { mobileKey } from '../src/domain/user-profile.ts';
import { trimOldest } from './trim-oldest.ts';

export const PHONE_AUTH_ISSUER = 'quellio-phone-auth-stand-in';
export const PHONE_AUTH_AUDIENCE = 'quellio';

/** A code can be typed for this long after it was sent. */
const SESSION_TTL_MS = 10 * 60_000;
/** An identity token proves the number for this long: enough to call verify-mobile. */
const ID_TOKEN_TTL_SECONDS = 5 * 60;
/** Wrong codes a session survives; the next wrong one ends it. */
const MAX_WRONG_CODES = 5;
/** Sessions kept in memory; beyond this the oldest are forgotten. */
const MAX_SESSIONS = 5000;

const PhoneNumber = Type.String({ pattern: '^\\+[0-9 ]{4,30}$', maxLength: 31 });

const SendCodeBody = Strict({ phone_number: PhoneNumber });
const LatestCodeQuery = Type.Object({ phone_number: PhoneNumber });
const VerifyCodeBody = Strict({ session_info: Text(200, 1), code: Text(20, 1) });

interface Session {
  /** The number without blanks. */
  phone: string;
  code: string;
  sentAt: number;
  wrongCodes: number;
}

function sameCode(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Stands in for SMS phone verification: sends codes to the log and signs identity tokens. */
export class PhoneAuthStandIn {
  static async create(clock: Clock): Promise<PhoneAuthStandIn> {
    const { publicKey, privateKey } = await generateKeyPair('ES256');
    return new PhoneAuthStandIn(clock, publicKey, privateKey);
  }

  /** Checks the identity tokens this stand-in signs, by the server's clock. */
  readonly identity: IdentityTokenVerifier;

  private readonly sessions = new Map<string, Session>();
  /** The latest code sent to each number (without blanks), for tests and the developer. */
  private readonly latestCodes = new Map<string, string>();

  private constructor(
    protected readonly clock: Clock,
    publicKey: CryptoKey,
    private readonly privateKey: CryptoKey,
  ) {
    this.identity = jwtIdentityVerifier(publicKey, PHONE_AUTH_ISSUER, PHONE_AUTH_AUDIENCE, clock);
  }

  /** "Sends" a code to the number and opens the session it is checked in. */
  sendCode(phoneNumber: string): { sessionInfo: string; code: string } {
    const phone = mobileKey(phoneNumber);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const sessionInfo = randomBytes(24).toString('base64url');
    this.sessions.set(sessionInfo, { phone, code, sentAt: this.clock().getTime(), wrongCodes: 0 });
    trimOldest(this.sessions, MAX_SESSIONS);
    // Re-inserting moves the number to the young end of the map.
    this.latestCodes.delete(phone);
    this.latestCodes.set(phone, code);
    trimOldest(this.latestCodes, MAX_SESSIONS);
    return { sessionInfo, code };
  }

  latestCode(phoneNumber: string): string | null {
    return this.latestCodes.get(mobileKey(phoneNumber)) ?? null;
  }

  /** Exchanges a correct code for an identity token; a failure is a 422 whose message the app shows. */
  async verifyCode(sessionInfo: string, code: string): Promise<string> {
    const session = this.sessions.get(sessionInfo);
    const now = this.clock().getTime();
    if (!session || now - session.sentAt > SESSION_TTL_MS) {
      this.sessions.delete(sessionInfo);
      throw invalid('session_info', 'The code has expired. Please request a new one.');
    }
    if (!sameCode(session.code, code)) {
      session.wrongCodes += 1;
      if (session.wrongCodes > MAX_WRONG_CODES) {
        this.sessions.delete(sessionInfo);
        throw invalid('code', 'Too many wrong codes. Please request a new one.');
      }
      throw invalid('code', 'The code is not correct.');
    }
    // A code proves the number once.
    this.sessions.delete(sessionInfo);
    return this.signIdentityToken(session.phone);
  }

  private signIdentityToken(phone: string): Promise<string> {
    const issuedAt = Math.floor(this.clock().getTime() / 1000);
    // The subject stays the same for a number, as a phone account's user id would.
    const subject = `phone-${createHash('sha256').update(phone).digest('base64url').slice(0, 24)}`;
    return new SignJWT({ phone_number: phone })
      .setProtectedHeader({ alg: 'ES256', typ: 'JWT' })
      .setIssuer(PHONE_AUTH_ISSUER)
      .setAudience(PHONE_AUTH_AUDIENCE)
      .setSubject(subject)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + ID_TOKEN_TTL_SECONDS)
      .sign(this.privateKey);
  }

  routes(ctx: AppContext): FastifyPluginAsync {
    return async (plain) => {
      const app = plain.withTypeProvider<TypeBoxTypeProvider>();

      app.post(
        '/send-code',
        {
          schema: { body: SendCodeBody },
          config: { rateLimit: { max: ctx.config.rateLimits.phoneCode, timeWindow: '1 minute' } },
        },
        async (request) => {
          const { phone_number } = request.body;
          const { sessionInfo, code } = this.sendCode(phone_number);
          // This line is the SMS.
          request.log.info(`SMS code for ${phone_number}: ${code}`);
          return { session_info: sessionInfo };
        },
      );

      app.get('/codes/latest', { schema: { querystring: LatestCodeQuery } }, async (request) => {
        const code = this.latestCode(request.query.phone_number);
        if (code === null) throw notFound('No code was sent to this number.');
        return { code };
      });

      app.post('/verify-code', { schema: { body: VerifyCodeBody } }, async (request) => {
        const { session_info, code } = request.body;
        return { id_token: await this.verifyCode(session_info, code) };
      });
    };
  }
}
