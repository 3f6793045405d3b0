import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { capturedLog, createTestServer, type TestServer } from '../test/harness.ts';
import { MAX_RECIPIENTS } from './mail.ts';

let t: TestServer;
beforeAll(async () => {
  t = await createTestServer();
});
afterAll(() => t.close());

const mail = (to: string, text = `Hello ${to}`) => ({ to, subject: 'Greetings', text });

const latest = (to: string) => t.app.inject({ method: 'GET', url: `/stand-ins/mail/latest?to=${encodeURIComponent(to)}` });

describe('the mail stand-in', () => {
  it('shows the latest mail of an address, however its letters are cased', async () => {
    expect((await latest('anna@example.test')).statusCode).toBe(404);
    await t.standIns!.mail.send(mail('Anna@Example.test', 'first'), t.app.log);
    await t.standIns!.mail.send(mail('anna@example.test', 'second'), t.app.log);
    const res = await latest('ANNA@example.test');
    expect(res.statusCode).toBe(200);
    // The mail comes back as it was sent, so `to` has the casing of the second mail and not that
    // of the query.
    expect(res.json()).toEqual({ to: 'anna@example.test', subject: 'Greetings', text: 'second' });
  });

  it('writes the mail to the log', async () => {
    const log = capturedLog();
    // A second app around the same context and recorder, built only for its captured log: `send`
    // writes to whichever log it is given.
    const app = await buildApp({ ctx: t.ctx, standIns: t.standIns, logger: log.logger });
    try {
      await t.standIns!.mail.send(mail('bruno@example.test', 'Open https://quellio.example/x'), app.log);
    } finally {
      await app.close();
    }
    // The log holds JSON, so the quotes and the line break of the mail appear escaped.
    expect(log.text()).toContain('Mail to bruno@example.test: \\"Greetings\\"\\nOpen https://quellio.example/x');
  });

  it(`keeps the mails of the ${MAX_RECIPIENTS} addresses written to last`, async () => {
    // One address more than fits. `guest0` is the oldest of them and must go, while `guest1` is
    // the oldest that stays.
    const addresses = Array.from({ length: MAX_RECIPIENTS + 1 }, (_, i) => `guest${i}@example.test`);
    for (const to of addresses) await t.standIns!.mail.send(mail(to), t.app.log);
    expect((await latest(addresses[0]!)).statusCode).toBe(404);
    expect((await latest(addresses[1]!)).json().text).toBe(`Hello ${addresses[1]}`);
    expect((await latest(addresses.at(-1)!)).json().text).toBe(`Hello ${addresses.at(-1)}`);
  });

  // The three queries have no address, an empty one, and one of 255 characters where 254 are
  // allowed.
  it.each([[''], ['?to='], [`?to=${'a'.repeat(255)}`]])('refuses the query %j', async (query) => {
    expect((await t.app.inject({ method: 'GET', url: `/stand-ins/mail/latest${query}` })).statusCode).toBe(422);
  });

  it('is not there while the stand-ins are off', async () => {
    const quiet = await createTestServer({ standIns: false });
    try {
      const res = await quiet.app.inject({ method: 'GET', url: '/stand-ins/mail/latest?to=anna@example.test' });
      expect(res.statusCode).toBe(404);
    } finally {
      await quiet.close();
    }
  });
});
