import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeJwt, decodeProtectedHeader } from 'jose';
import { createTestServer, testClock, type TestServer } from '../test/harness.ts';
import { defaultRateLimits } from '../src/config.ts';
import { buildApp } from '../src/app.ts';
import { PHONE_AUTH_AUDIENCE, PHONE_AUTH_ISSUER, PhoneAuthStandIn } from './phone-auth.ts';

const BASE = '/stand-ins/phone-auth';

let t: TestServer;
beforeAll(async () => {
  // The limit is raised so that the many sends of these tests do not run into it. `config`
  // replaces `rateLimits` as a whole, so the defaults are spread in to keep the other limits.
  t = await createTestServer({ config: { rateLimits: { ...defaultRateLimits, phoneCode: 1000 } } });
});
afterAll(() => t.close());

/**
 * Checks the status here, so that a refused send fails at its cause and not later as a missing
 * session. The answer carries no code, which is why tests ask `latestCode` for it.
 */
async function sendCode(phoneNumber: string): Promise<string> {
  const res = await t.app.inject({ method: 'POST', url: `${BASE}/send-code`, payload: { phone_number: phoneNumber } });
  expect(res.statusCode).toBe(200);
  return res.json().session_info;
}

/**
 * Encoding is needed for the plus sign: left bare in a query string it is read as a blank, and the
 * number would no longer match the schema. The whole response is returned so that a test can look
 * at a 404 too.
 */
async function latestCode(phoneNumber: string) {
  return t.app.inject({ method: 'GET', url: `${BASE}/codes/latest?phone_number=${encodeURIComponent(phoneNumber)}` });
}

/**
 * Returns the response unchecked, because refusals are as much the subject here as successes.
 */
const verifyCode = (sessionInfo: string, code: string) =>
  t.app.inject({ method: 'POST', url: `${BASE}/verify-code`, payload: { session_info: sessionInfo, code } });

/** A six-digit code that is certainly not the one sent. */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('sending a code', () => {
  it('opens a session and keeps the code for the number, blanks or not', async () => {
    const sessionInfo = await sendCode('+39 333 100 2000');
    // The session id is 24 random bytes, which base64url writes as 32 characters.
    expect(sessionInfo).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    // Asked without blanks though sent with them: both spellings must lead to the same entry.
    const res = await latestCode('+393331002000');
    expect(res.statusCode).toBe(200);
    expect(res.json().code).toMatch(/^[0-9]{6}$/);
  });

  it('shows the latest code of a number, while older sessions keep their own', async () => {
    const first = await sendCode('+39 333 100 2001');
    const firstCode = (await latestCode('+39 333 100 2001')).json().code;
    const second = await sendCode('+39 333 100 2001');
    const secondCode = (await latestCode('+39 333 100 2001')).json().code;
    // The second send has replaced the number's entry among the latest codes, but each session
    // holds its own copy of its code. Both therefore pass, in either order.
    expect((await verifyCode(second, secondCode)).statusCode).toBe(200);
    expect((await verifyCode(first, firstCode)).statusCode).toBe(200);
  });

  it('writes the SMS to the log', async () => {
    const chunks: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        chunks.push(String(chunk));
        done();
      },
    });
    const app = await buildApp({ ctx: t.ctx, standIns: t.standIns, logger: { level: 'info', stream } });
    try {
      await app.inject({ method: 'POST', url: `${BASE}/send-code`, payload: { phone_number: '+39 333 100 2002' } });
    } finally {
      await app.close();
    }
    const code = (await latestCode('+393331002002')).json().code;
    // The log shows the number as it was typed, blanks included, while the code is kept under the
    // number without them.
    expect(chunks.join('')).toContain(`SMS code for +39 333 100 2002: ${code}`);
  });

  it('answers 404 for a number that was sent nothing', async () => {
    const res = await latestCode('+39 333 000 0000');
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: expect.any(String) });
  });

  // In turn: no leading plus, letters, only two characters after the plus where four are needed,
  // 40 where 30 are allowed, a number instead of a string, an unknown key, and no number at all.
  it.each([
    [{ phone_number: '393331234567' }],
    [{ phone_number: '+39 333 CALLME' }],
    [{ phone_number: '+39' }],
    [{ phone_number: `+${'1'.repeat(40)}` }],
    [{ phone_number: 393331234567 }],
    [{ phone_number: '+393331234567', channel: 'voice' }],
    [{}],
  ])('refuses the body %j', async (payload) => {
    const res = await t.app.inject({ method: 'POST', url: `${BASE}/send-code`, payload });
    expect(res.statusCode).toBe(422);
    expect(res.json().errors).toEqual(expect.any(Object));
  });
});

describe('checking a code', () => {
  it('exchanges the right code for a signed identity token of the number without blanks', async () => {
    const sessionInfo = await sendCode('+39 333 200 3000');
    const code = (await latestCode('+39 333 200 3000')).json().code;
    const res = await verifyCode(sessionInfo, code);
    expect(res.statusCode).toBe(200);
    const idToken: string = res.json().id_token;

    expect(decodeProtectedHeader(idToken).alg).toBe('ES256');
    const claims = decodeJwt(idToken);
    // The test clock stands still unless moved, so the issue time can be compared exactly. Token
    // times are whole seconds, hence the division and rounding down.
    const now = Math.floor(t.clock().getTime() / 1000);
    // Compares the whole set of claims, so an extra one would fail as well. The 300 seconds are
    // the token's five minutes.
    expect(claims).toEqual({
      phone_number: '+393332003000',
      sub: expect.stringMatching(/^phone-/),
      iss: PHONE_AUTH_ISSUER,
      aud: PHONE_AUTH_AUDIENCE,
      iat: now,
      exp: now + 300,
    });
    expect(await t.ctx.identity.phoneNumberOf(idToken)).toBe('+393332003000');
  });

  it('gives the same subject to every token of a number', async () => {
    const subjects: unknown[] = [];
    // Two full rounds are needed, because a code and its session are used up by the first token.
    // The subject is a hash of the number alone and does not depend on either.
    for (let i = 0; i < 2; i++) {
      const sessionInfo = await sendCode('+39 333 200 3001');
      const code = (await latestCode('+39 333 200 3001')).json().code;
      subjects.push(decodeJwt((await verifyCode(sessionInfo, code)).json().id_token).sub);
    }
    expect(subjects[0]).toBe(subjects[1]);
  });

  it('takes a code only once', async () => {
    const sessionInfo = await sendCode('+39 333 200 3002');
    const code = (await latestCode('+39 333 200 3002')).json().code;
    expect((await verifyCode(sessionInfo, code)).statusCode).toBe(200);
    const again = await verifyCode(sessionInfo, code);
    expect(again.statusCode).toBe(422);
    // Success deletes the session, so the second try fails as an unknown session, under
    // `session_info` and not under `code`.
    expect(again.json().errors.session_info).toHaveLength(1);
  });

  it('refuses a wrong code and still takes the right one afterwards', async () => {
    const sessionInfo = await sendCode('+39 333 200 3003');
    const code = (await latestCode('+39 333 200 3003')).json().code;
    // `wrong` adds one and wraps at a million: 123456 becomes 123457 and 999999 becomes 000000, so
    // the code keeps its six digits and still differs.
    const res = await verifyCode(sessionInfo, wrong(code));
    expect(res.statusCode).toBe(422);
    expect(res.json().errors.code).toEqual(['The code is not correct.']);
    expect((await verifyCode(sessionInfo, code)).statusCode).toBe(200);
  });

  it('ends the session after more than five wrong codes', async () => {
    const sessionInfo = await sendCode('+39 333 200 3004');
    const code = (await latestCode('+39 333 200 3004')).json().code;
    const statuses: number[] = [];
    // Wrong codes one to five only raise the count; the sixth takes it to 6, above the limit of 5,
    // and deletes the session. The status is 422 each time, so the end shows only when the right
    // code is refused below.
    for (let i = 0; i < 6; i++) statuses.push((await verifyCode(sessionInfo, wrong(code))).statusCode);
    expect(statuses).toEqual([422, 422, 422, 422, 422, 422]);
    const late = await verifyCode(sessionInfo, code);
    expect(late.statusCode).toBe(422);
    expect(late.json().errors.session_info).toHaveLength(1);
  });

  it('lets a code run out ten minutes after it was sent', async () => {
    const sessionInfo = await sendCode('+39 333 200 3005');
    const code = (await latestCode('+39 333 200 3005')).json().code;
    // A session ends when more than ten minutes have passed; at exactly ten it would still be
    // accepted. The shared clock stays moved for later tests, which do no harm to each other as
    // they open their own sessions.
    t.clock.advanceMinutes(11);
    const res = await verifyCode(sessionInfo, code);
    expect(res.statusCode).toBe(422);
    expect(res.json().errors.session_info).toHaveLength(1);
  });

  it('refuses an unknown session', async () => {
    const res = await verifyCode('made-up-session-info-000', '123456');
    expect(res.statusCode).toBe(422);
  });

  it.each([
    [{ session_info: 'abc' }],
    [{ session_info: 'abc', code: 123456 }],
    [{ session_info: 'abc', code: '1'.repeat(21) }],
    [{ session_info: 'abc', code: '123456', phone_number: '+393331234567' }],
  ])('refuses the body %j', async (payload) => {
    const res = await t.app.inject({ method: 'POST', url: `${BASE}/verify-code`, payload });
    expect(res.statusCode).toBe(422);
  });
});

describe('the identity verifier', () => {
  it('refuses the tokens of another stand-in and the ones past their five minutes', async () => {
    const clock = testClock();
    const ours = await PhoneAuthStandIn.create(clock);
    const theirs = await PhoneAuthStandIn.create(clock);
    // Arguments are evaluated from left to right, so the code has been sent by the time
    // `latestCode` looks it up.
    const token = await ours.verifyCode(ours.sendCode('+39 333 300 4000').sessionInfo, ours.latestCode('+393333004000')!);

    expect(await ours.identity.phoneNumberOf(token)).toBe('+393333004000');
    expect(await theirs.identity.phoneNumberOf(token)).toBeNull();
    clock.advanceMinutes(4);
    expect(await ours.identity.phoneNumberOf(token)).toBe('+393333004000');
    // Four and two make six minutes, one past the token's life. The verifier answers null for an
    // expired token, as for a foreign one, and does not throw.
    clock.advanceMinutes(2);
    expect(await ours.identity.phoneNumberOf(token)).toBeNull();
  });

  it('forgets the oldest sessions once a few thousand are open', async () => {
    const standIn = await PhoneAuthStandIn.create(testClock());
    const first = standIn.sendCode('+39 333 400 0000');
    // With the first one these are 5001 sessions, one above the 5000 that are kept, so exactly the
    // first is dropped. The clock never moves here, so the session cannot have expired by age.
    for (let i = 1; i <= 5000; i++) standIn.sendCode(`+39 333 4${String(i).padStart(6, '0')}`);
    // Called on the class, a refusal is a rejected promise carrying the status, not a response.
    await expect(standIn.verifyCode(first.sessionInfo, first.code)).rejects.toMatchObject({ statusCode: 422 });
  });
});

describe('while the stand-ins are off', () => {
  it('answers none of its addresses', async () => {
    const off = await createTestServer({ standIns: false });
    try {
      const res = await off.app.inject({ method: 'POST', url: `${BASE}/send-code`, payload: { phone_number: '+393331234567' } });
      // This 404 means that the route does not exist; sending a code has no 404 of its own.
      expect(res.statusCode).toBe(404);
    } finally {
      await off.close();
    }
  });
});

describe('rate limit', () => {
  it('sends no more codes than allowed per minute', async () => {
    // A separate server, so that the limit of 2 applies here alone and the sends of other tests do
    // not count towards it.
    const tight = await createTestServer({ config: { rateLimits: { ...defaultRateLimits, phoneCode: 2 } } });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 3; i++) {
        const res = await tight.app.inject({
          method: 'POST',
          url: `${BASE}/send-code`,
          payload: { phone_number: '+393331234567' },
        });
        statuses.push(res.statusCode);
      }
      expect(statuses).toEqual([200, 200, 429]);
    } finally {
      await tight.close();
    }
  });
});
