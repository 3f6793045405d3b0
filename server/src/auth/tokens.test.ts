import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../test/harness.ts';
import { createCustomer } from '../../test/fixtures.ts';
import { addSeconds, localDateTime } from '../domain/clock.ts';
import { deleteExpiredTokens, issueToken, sha256, userForToken } from './tokens.ts';

let t: TestServer;
let userId: number;
beforeAll(async () => {
  t = await createTestServer({ standIns: false });
  userId = (await createCustomer(t.ctx)).id;
});
afterAll(() => t.close());

const count = async (table: 'api_tokens' | 'password_resets') =>
  Number(
    (
      await t.ctx.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('the sweep of expired tokens', () => {
  it('deletes sign-in and reset tokens whose time is up, and keeps every one still valid', async () => {
    await t.ctx.db.deleteFrom('api_tokens').execute();
    t.clock.set('2026-06-15 12:00:00');
    const tokens = {
      hour: await issueToken(t.ctx.db, userId, t.clock, 3600),
      twoHours: await issueToken(t.ctx.db, userId, t.clock, 7200),
      month: await issueToken(t.ctx.db, userId, t.clock, 30 * 24 * 3600),
    };
    const reset = (minutes: number) => ({
      user_id: userId,
      token_hash: sha256(`reset-${minutes}`),
      created_at: localDateTime(t.clock()),
      expires_at: localDateTime(addSeconds(t.clock(), minutes * 60)),
    });
    await t.ctx.db
      .insertInto('password_resets')
      .values([reset(30), reset(180)])
      .execute();

    expect(await deleteExpiredTokens(t.ctx.db, t.clock)).toBe(0);

    // Exactly at its expiry a token no longer signs in, so it goes.
    t.clock.set('2026-06-15 13:00:00');
    expect(await userForToken(t.ctx.db, tokens.hour, t.clock)).toBeUndefined();
    expect(await deleteExpiredTokens(t.ctx.db, t.clock)).toBe(2);
    expect(await count('api_tokens')).toBe(2);
    expect(await count('password_resets')).toBe(1);

    t.clock.set('2026-06-15 15:30:00');
    expect(await deleteExpiredTokens(t.ctx.db, t.clock)).toBe(2);
    expect(await count('password_resets')).toBe(0);
    expect((await userForToken(t.ctx.db, tokens.month, t.clock))?.id).toBe(userId);
    expect(await count('api_tokens')).toBe(1);
  });
});
