import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, configWarnings, loadConfig } from './config.ts';
import { parseDatabaseUrl, type DatabaseTarget } from './db/database-url.ts';

/** Without stand-ins the server needs PayPal credentials to start at all. */
const PAYPAL = { PAYPAL_CLIENT_ID: 'quellio-live-app', PAYPAL_CLIENT_SECRET: 'EK-live.Secret_1' };

describe('DATABASE_URL', () => {
  it.each<[string, DatabaseTarget]>([
    [
      'postgres://quellio:secret@db.internal:5432/quellio',
      { dialect: 'postgres', url: 'postgres://quellio:secret@db.internal:5432/quellio' },
    ],
    ['postgresql://localhost/quellio', { dialect: 'postgres', url: 'postgresql://localhost/quellio' }],
    ['sqlite:/var/lib/quellio/data.db', { dialect: 'sqlite', file: '/var/lib/quellio/data.db' }],
    ['sqlite:data/quellio.db', { dialect: 'sqlite', file: 'data/quellio.db' }],
    ['sqlite::memory:', { dialect: 'sqlite', file: ':memory:' }],
    ['SQLite:quellio.db', { dialect: 'sqlite', file: 'quellio.db' }],
    ['/srv/quellio.db', { dialect: 'sqlite', file: '/srv/quellio.db' }],
    ['data/quellio.db', { dialect: 'sqlite', file: 'data/quellio.db' }],
    [':memory:', { dialect: 'sqlite', file: ':memory:' }],
  ])('reads %s', (url, target) => {
    expect(parseDatabaseUrl(url)).toEqual(target);
    expect(loadConfig({ DATABASE_URL: url }).databaseUrl).toBe(url);
  });

  it.each([
    ['mysql://root@localhost/quellio', '"mysql:" is not a supported database'],
    ['mongodb+srv://cluster/quellio', '"mongodb+srv:" is not a supported database'],
    ['sqlite:', 'names no file'],
    ['sqlite://var/quellio.db', 'is ambiguous'],
    ['postgres://user:hunter2@[bad/quellio', 'is not a valid PostgreSQL URL'],
    ['   ', 'is empty'],
  ])('refuses %s at start, naming the variable', (url, reason) => {
    const start = () => loadConfig({ DATABASE_URL: url });
    expect(start).toThrow(ConfigError);
    expect(start).toThrow(/^DATABASE_URL /);
    expect(start).toThrow(reason);
  });

  it('never repeats a password in its refusal', () => {
    expect(() => loadConfig({ DATABASE_URL: 'postgres://user:hunter2@[bad/quellio' })).not.toThrow(/hunter2/);
  });

  it('defaults to the SQLite file in the data folder', () => {
    const url = loadConfig({}).databaseUrl;
    expect(path.isAbsolute(url)).toBe(true);
    expect(parseDatabaseUrl(url)).toEqual({ dialect: 'sqlite', file: url });
    expect(url.endsWith(path.join('data', 'quellio.db'))).toBe(true);
  });
});

describe('numeric settings', () => {
  it.each([
    ['PORT', '8080', 'port', 8080],
    ['PORT', '65535', 'port', 65_535],
    ['PORT', '0', 'port', 0],
    ['KITCHEN_AUTO_MS', '0', 'kitchenAutoMs', 0],
    ['KITCHEN_AUTO_MS', '5000', 'kitchenAutoMs', 5000],
    ['TOKEN_TTL_SECONDS', '3600', 'tokenTtlSeconds', 3600],
    ['SEARCH_RADIUS_METRES', '0', 'searchRadiusMetres', 0],
    ['SEARCH_RADIUS_METRES', '', 'searchRadiusMetres', 15_000],
    ['PORT', '', 'port', 8100],
  ] as const)('takes %s=%j', (name, text, key, value) => {
    expect(loadConfig({ [name]: text })[key]).toBe(value);
  });

  it.each([
    [{}, { maxOpenOrders: 20, ordersPerTenMinutes: 30 }],
    [
      { MAX_OPEN_ORDERS: '5', ORDER_RATE: '12' },
      { maxOpenOrders: 5, ordersPerTenMinutes: 12 },
    ],
    [{ MAX_OPEN_ORDERS: '1000000' }, { maxOpenOrders: 1_000_000, ordersPerTenMinutes: 30 }],
  ])('reads the order limits from %j', (env, limits) => {
    expect(loadConfig(env).orderLimits).toEqual(limits);
  });

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '65536'],
    ['PORT', '-1'],
    ['PORT', '80.5'],
    ['PORT', ' 8100'],
    ['PORT', '1e3'],
    ['PORT', '0x50'],
    ['KITCHEN_AUTO_MS', '-5'],
    ['KITCHEN_AUTO_MS', '2147483648'],
    ['KITCHEN_AUTO_MS', 'often'],
    ['TOKEN_TTL_SECONDS', '0'],
    ['TOKEN_TTL_SECONDS', '99999999999999999999'],
    ['SEARCH_RADIUS_METRES', '15km'],
    ['SEARCH_RADIUS_METRES', '30000000'],
    ['MAX_OPEN_ORDERS', '0'],
    ['MAX_OPEN_ORDERS', 'many'],
    ['ORDER_RATE', '0'],
    ['ORDER_RATE', '30/10m'],
    ['ORDER_RATE', '1000001'],
  ])('stops the start for %s=%j, naming the variable', (name, text) => {
    const start = () => loadConfig({ [name]: text });
    expect(start).toThrow(ConfigError);
    expect(start).toThrow(new RegExp(`^${name} must be a whole number from \\d+ to \\d+, got "${text.replace('.', '\\.')}"$`));
  });

  it('checks the kitchen interval even while the stand-ins are off', () => {
    expect(() => loadConfig({ ...PAYPAL, STAND_INS: 'off', KITCHEN_AUTO_MS: 'soon' })).toThrow(/^KITCHEN_AUTO_MS /);
    expect(loadConfig({ ...PAYPAL, STAND_INS: 'off', KITCHEN_AUTO_MS: '5000' }).kitchenAutoMs).toBe(0);
  });
});

describe('word settings', () => {
  it.each([
    ['STAND_INS', 'yes'],
    ['STAND_INS', 'true'],
    ['SEED', 'all'],
  ])('stops the start for %s=%j', (name, text) => {
    expect(() => loadConfig({ [name]: text })).toThrow(
      new ConfigError(`${name} must be ${name === 'SEED' ? '"demo" or "none"' : '"on" or "off"'}, got "${text}"`),
    );
  });

  it.each([
    [undefined, 'demo'],
    ['none', 'none'],
    ['NONE', 'none'],
    ['demo', 'demo'],
  ])('reads SEED=%j as %s', (text, seed) => {
    expect(loadConfig(text === undefined ? {} : { SEED: text }).seed).toBe(seed);
  });
});

describe('the stand-ins switch', () => {
  it.each([
    // host, STAND_INS, stand-ins on, warned at start
    [undefined, undefined, true, false],
    ['127.0.0.1', undefined, true, false],
    ['127.0.0.2', undefined, true, false],
    ['::1', undefined, true, false],
    ['localhost', undefined, true, false],
    ['LOCALHOST', undefined, true, false],
    ['127.0.0.1', 'off', false, false],
    ['localhost', 'OFF', false, false],
    ['127.0.0.1', 'on', true, false],
    ['0.0.0.0', undefined, false, false],
    ['::', undefined, false, false],
    ['192.168.1.20', undefined, false, false],
    ['quellio.example', undefined, false, false],
    ['0.0.0.0', 'off', false, false],
    ['0.0.0.0', 'on', true, true],
    ['203.0.113.7', 'On', true, true],
  ])('HOST=%s STAND_INS=%s: on %s, warned %s', (host, setting, on, warned) => {
    const env: NodeJS.ProcessEnv = { ...PAYPAL };
    if (host !== undefined) env.HOST = host;
    if (setting !== undefined) env.STAND_INS = setting;
    const config = loadConfig(env);
    expect(config.standIns).toBe(on);
    const warnings = configWarnings(config).filter((w) => w.startsWith('STAND_INS'));
    expect(warnings).toHaveLength(warned ? 1 : 0);
    if (warned) expect(warnings[0]).toMatch(/^STAND_INS is on while listening on .+: anyone who reaches this server/);
  });

  it('keeps the kitchen still while the stand-ins are off', () => {
    expect(loadConfig({ ...PAYPAL, HOST: '0.0.0.0' }).kitchenAutoMs).toBe(0);
    expect(loadConfig({ HOST: '127.0.0.1' }).kitchenAutoMs).toBe(120_000);
  });
});

describe('mail settings', () => {
  const withPublicUrl = { PUBLIC_URL: 'https://quellio.example' };

  it.each([
    ['smtp://mail.internal:25', 'smtp://mail.internal:25'],
    ['smtps://quellio:secret@smtp.example.test:465', 'smtps://quellio:secret@smtp.example.test:465'],
    ['SMTP://mail.internal', 'SMTP://mail.internal'],
    ['', ''],
  ])('reads SMTP_URL=%j', (text, url) => {
    expect(loadConfig({ ...withPublicUrl, SMTP_URL: text }).smtpUrl).toBe(url);
  });

  it.each([
    ['http://mail.internal', 'must be an smtp:// or smtps:// URL'],
    ['mail.internal:25', 'must be an smtp:// or smtps:// URL'],
    ['smtps://quellio:hunter2@[bad', 'must be an smtp:// or smtps:// URL'],
    ['smtp://', 'names no host'],
  ])('stops the start for SMTP_URL=%j, naming the variable and never the value', (text, reason) => {
    const start = () => loadConfig({ ...withPublicUrl, SMTP_URL: text });
    expect(start).toThrow(ConfigError);
    expect(start).toThrow(new RegExp(`^SMTP_URL ${reason.replace(/[/.]/g, '\\$&')}$`));
    expect(start).not.toThrow(/hunter2/);
  });

  it('needs PUBLIC_URL beside SMTP_URL, so that no mailed link is built from a request', () => {
    expect(() => loadConfig({ SMTP_URL: 'smtp://mail.internal' })).toThrow(/^SMTP_URL needs PUBLIC_URL/);
  });

  it.each([
    [undefined, 'Quellio <no-reply@localhost>'],
    ['', 'Quellio <no-reply@localhost>'],
    ['orders@quellio.example', 'orders@quellio.example'],
    ['Quellio Milano <orders@quellio.example>', 'Quellio Milano <orders@quellio.example>'],
  ])('reads MAIL_FROM=%j as %j', (text, from) => {
    expect(loadConfig(text === undefined ? {} : { MAIL_FROM: text }).mailFrom).toBe(from);
  });

  it.each(['Quellio', 'Quellio <>', 'two words@quellio.example', 'Quellio <a@b> <c@d>', 'a@quellio.example\r\nBcc: x@y'])(
    'stops the start for MAIL_FROM=%j',
    (text) => {
      expect(() => loadConfig({ MAIL_FROM: text })).toThrow(
        new ConfigError(`MAIL_FROM must be an address, alone or as "Name <address>", got ${JSON.stringify(text)}`),
      );
    },
  );

  it.each([
    // STAND_INS, SMTP_URL, warned that resets cannot be mailed
    ['off', '', true],
    ['off', 'smtp://mail.internal', false],
    ['on', '', false],
  ])('STAND_INS=%s SMTP_URL=%j: warned %s', (standIns, url, warned) => {
    const warnings = configWarnings(loadConfig({ ...PAYPAL, ...withPublicUrl, STAND_INS: standIns, SMTP_URL: url }));
    expect(warnings.filter((w) => w.startsWith('SMTP_URL is not set: password-reset mails cannot be sent'))).toHaveLength(
      warned ? 1 : 0,
    );
  });
});

describe('PayPal settings', () => {
  it('talks to PayPal’s live REST API with the given credentials while the stand-ins are off', () => {
    expect(loadConfig({ ...PAYPAL, STAND_INS: 'off' }).paypal).toEqual({
      apiBase: 'https://api-m.paypal.com',
      clientId: 'quellio-live-app',
      clientSecret: 'EK-live.Secret_1',
    });
  });

  it('talks to the server’s own stand-in with its demo credentials while the stand-ins are on', () => {
    expect(loadConfig({}).paypal).toEqual({
      apiBase: null,
      clientId: 'quellio-stand-in-server',
      clientSecret: 'quellio-stand-in-secret',
    });
    expect(loadConfig({ PAYPAL_CLIENT_ID: 'mine', PAYPAL_CLIENT_SECRET: 'also-mine' }).paypal).toMatchObject({
      clientId: 'mine',
      clientSecret: 'also-mine',
    });
  });

  it.each([
    ['https://api-m.sandbox.paypal.com', 'https://api-m.sandbox.paypal.com'],
    ['https://payments.internal/paypal/', 'https://payments.internal/paypal'],
    ['http://127.0.0.1:9000/stand-ins/paypal', 'http://127.0.0.1:9000/stand-ins/paypal'],
  ])('reads PAYPAL_API_BASE=%s', (text, base) => {
    expect(loadConfig({ ...PAYPAL, STAND_INS: 'off', PAYPAL_API_BASE: text }).paypal.apiBase).toBe(base);
  });

  it.each(['http://api-m.paypal.com', 'api-m.paypal.com', 'https://api-m.paypal.com/?x=1', 'ftp://127.0.0.1/'])(
    'stops the start for PAYPAL_API_BASE=%s, naming the variable',
    (text) => {
      expect(() => loadConfig({ ...PAYPAL, PAYPAL_API_BASE: text })).toThrow(/^PAYPAL_API_BASE must be an https:\/\/ address/);
    },
  );

  it.each([
    [{}, /^PAYPAL_CLIENT_ID and PAYPAL_CLIENT_SECRET must be set/],
    [{ PAYPAL_CLIENT_ID: 'quellio-live-app' }, /^PAYPAL_CLIENT_SECRET must be set/],
    [{ PAYPAL_CLIENT_SECRET: 'hunter2' }, /^PAYPAL_CLIENT_ID must be set/],
    [{ PAYPAL_CLIENT_ID: 'two words', PAYPAL_CLIENT_SECRET: 'hunter2' }, /^PAYPAL_CLIENT_ID must be 1 to 128 letters/],
    [{ PAYPAL_CLIENT_ID: 'quellio-live-app', PAYPAL_CLIENT_SECRET: 'hunter2 hunter2' }, /^PAYPAL_CLIENT_SECRET must be 1 to 512/],
  ])('without stand-ins, stops the start for %j, naming the variables and never the secret', (env, reason) => {
    const start = () => loadConfig({ STAND_INS: 'off', ...env });
    expect(start).toThrow(ConfigError);
    expect(start).toThrow(reason);
    expect(start).not.toThrow(/hunter2/);
  });
});
