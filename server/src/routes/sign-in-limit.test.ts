/*
 * Plays scripted sign-in attempts against two servers that share one context, and so one database
 * and one clock, and checks the status, the Retry-After header and the body of each answer. Every
 * scenario starts by emptying the stored failures, then runs its steps in order, moving the clock
 * forward before each request. The steps build on each other: what an attempt gets depends on the
 * failures that earlier steps left behind. Together the scenarios pin down a lock after ten
 * failures within fifteen minutes, counted per email address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../test/harness.ts';
import { createCustomer, type TestCustomer } from '../../test/fixtures.ts';
import { buildApp, type App } from '../app.ts';
import { defaultRateLimits } from '../config.ts';
import { SIGN_IN_LOCKED } from '../auth/sign-in-guard.ts';

let t: TestServer;
/** A second server over the same database, as behind a load balancer. */
let other: App;
/**
 * Giulia's address is created in mixed case while the steps sign in with it in lower and upper
 * case, so her scenario also shows that case makes no difference.
 */
let accounts: Record<'giulia' | 'marco', TestCustomer>;

beforeAll(async () => {
  // The per-address limit is raised so that only the per-account one is seen here.
  t = await createTestServer({ config: { rateLimits: { ...defaultRateLimits, login: 1000 } } });
  // Built on the first server's context, so a failure recorded through one server counts on the
  // other. A counter held in one app's memory would fail the steps marked "second".
  other = await buildApp({ ctx: t.ctx });
  await other.ready();
  accounts = {
    giulia: await createCustomer(t.ctx, { email: 'Giulia.Rossi@Example.test', password: 'the-right-password' }),
    marco: await createCustomer(t.ctx, { email: 'marco@example.test', password: 'the-right-password' }),
  };
});
afterAll(async () => {
  await other.close();
  await t.close();
});

/**
 * The minutes count from the previous step, not from the start of the scenario. Retry-After is in
 * seconds, as header text; leaving it out demands that the header is absent.
 */
type Step = [
  minutesLater: number,
  server: 'first' | 'second',
  from: string,
  email: string,
  password: 'right' | 'wrong',
  status: number,
  retryAfter?: string,
];

/**
 * The tenth failure itself still answers 401; the lock shows from the eleventh attempt on. With
 * slice(1) the list is nine failures, one short of the lock.
 */
const tenFailures = (email: string, from = '10.0.0.1'): Step[] =>
  Array.from({ length: 10 }, (): Step => [0, 'first', from, email, 'wrong', 401]);

describe('sign-in failures per account', () => {
  // In the third scenario failures fall at minutes 1 to 10. At minute 10 the wait is 360 seconds;
  // at 16 the first has left, so a wrong password gets 401 and makes ten again. The oldest is then
  // 14 minutes old, hence 60 seconds, and at 17 it is out.
  it.each<[string, Step[]]>([
    [
      'ten failures lock the account from any address and server, even with the right password, for the window',
      [
        ...tenFailures('giulia.rossi@example.test'),
        [0, 'first', '10.0.0.2', 'giulia.rossi@example.test', 'wrong', 429, '900'],
        [0, 'second', '192.168.7.7', 'giulia.rossi@example.test', 'right', 429, '900'],
        [5, 'first', '10.0.0.3', 'GIULIA.ROSSI@EXAMPLE.TEST', 'right', 429, '600'],
        // Other accounts sign in as ever, from the same address too.
        [0, 'first', '10.0.0.1', 'marco@example.test', 'right', 200],
        [10, 'second', '10.0.0.1', 'giulia.rossi@example.test', 'right', 200],
      ],
    ],
    [
      'a success clears the failures',
      [
        ...tenFailures('marco@example.test').slice(1),
        [0, 'second', '10.0.0.9', 'marco@example.test', 'right', 200],
        ...tenFailures('marco@example.test', '10.0.0.5').slice(1),
        [0, 'first', '10.0.0.5', 'marco@example.test', 'right', 200],
      ],
    ],
    [
      'failures leave the window one by one',
      [
        ...Array.from({ length: 10 }, (): Step => [1, 'first', '10.0.0.4', 'marco@example.test', 'wrong', 401]),
        // The oldest failure came 9 minutes ago: it leaves the window in 6.
        [0, 'first', '10.0.0.4', 'marco@example.test', 'right', 429, '360'],
        [6, 'first', '10.0.0.4', 'marco@example.test', 'wrong', 401],
        [0, 'second', '10.0.0.4', 'marco@example.test', 'right', 429, '60'],
        [1, 'second', '10.0.0.4', 'marco@example.test', 'right', 200],
      ],
    ],
    [
      'an address without an account is locked alike, so that a refusal shows no account',
      [
        ...tenFailures('nobody@example.test'),
        [0, 'second', '10.0.0.6', 'nobody@example.test', 'right', 429, '900'],
        [15, 'first', '10.0.0.6', 'nobody@example.test', 'wrong', 401],
      ],
    ],
  ])('%s', async (_name, steps) => {
    // The clock is not reset between scenarios and marco appears in several, so failures left over
    // from one would lock him early in the next.
    await t.ctx.db.deleteFrom('sign_in_failures').execute();
    for (const [index, [minutes, server, from, email, password, status, retryAfter]] of steps.entries()) {
      t.clock.advanceMinutes(minutes);
      const account = Object.values(accounts).find((a) => a.email.toLowerCase() === email.toLowerCase());
      const res = await (server === 'first' ? t.app : other).inject({
        method: 'POST',
        url: '/api/login',
        remoteAddress: from,
        payload: {
          email,
          password: password === 'right' ? (account?.password ?? 'the-right-password') : 'a-guess',
          role: 'customer',
        },
      });
      const step = `step ${index + 1}`;
      expect(res.statusCode, step).toBe(status);
      expect(res.headers['retry-after'], step).toBe(retryAfter);
      if (status === 429) expect(res.json(), step).toEqual({ message: SIGN_IN_LOCKED });
      if (status === 200) expect(res.json().token, step).toEqual(expect.any(String));
    }
  });
});
