/*
 * Runs the sweep on a test server's database with a clock the test moves by hand, then looks at
 * which rows are left. Two tokens are issued at noon, the clock goes ten minutes forward, and a
 * second sweep must find nothing more.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../test/harness.ts';
import { createCustomer } from '../test/fixtures.ts';
import { issueToken } from './auth/tokens.ts';
import { sweepExpired } from './housekeeping.ts';

let t: TestServer;
beforeAll(async () => {
  t = await createTestServer({ standIns: false, now: '2026-06-15 12:00:00' });
});
afterAll(() => t.close());

describe('the hourly sweep', () => {
  it('deletes expired tokens and the sign-in failures that no longer count, and nothing else', async () => {
    const customer = await createCustomer(t.ctx);
    // The counts below take in the whole table, so tokens left by the set-up must go first.
    await t.ctx.db.deleteFrom('api_tokens').execute();
    await issueToken(t.ctx.db, customer.id, t.clock, 600);
    await issueToken(t.ctx.db, customer.id, t.clock, 3600);
    await t.ctx.db
      .insertInto('sign_in_failures')
      .values(
        ['11:40:00', '11:44:59', '11:45:00', '11:59:00'].map((time) => ({
          email_key: 'someone@example.test',
          failed_at: `2026-06-15 ${time}`,
        })),
      )
      .execute();

    // The token issued for 600 seconds ends at exactly this second and must already count as
    // expired.
    t.clock.set('2026-06-15 12:10:00');
    // One token and the failures from before 11:55, fifteen minutes ago.
    expect(await sweepExpired(t.ctx.db, t.clock)).toBe(4);
    const failures = await t.ctx.db.selectFrom('sign_in_failures').select('failed_at').execute();
    expect(failures.map((f) => f.failed_at)).toEqual(['2026-06-15 11:59:00']);
    expect(await t.ctx.db.selectFrom('api_tokens').select('id').execute()).toHaveLength(1);
    expect(await sweepExpired(t.ctx.db, t.clock)).toBe(0);
  });
});
