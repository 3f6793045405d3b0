import type { AddressInfo } from 'node:net';
import { ConfigError, configWarnings, loadConfig, type ServerConfig } from './config.ts';
import { openDatabase } from './db/database.ts';
import { buildApp } from './app.ts';
import { serverLogger } from './http/logging.ts';
import { systemClock } from './domain/clock.ts';
import { firebaseIdentityVerifier, noIdentity } from './auth/identity.ts';
import { payPalOrdersVerifier } from './payments/paypal-orders.ts';
import { noMail, smtpMailSender } from './mail/mail-sender.ts';
import { startSweep } from './housekeeping.ts';
import { createStandIns, PAYPAL_STAND_IN_PATH, startKitchenAutopilot } from '../stand-ins/index.ts';
import { seedDemo } from '../seed/demo.ts';

const config = startingConfig();
const { db, dialect, close } = await openDatabase(config.databaseUrl);
const clock = systemClock;

if (config.seed === 'demo') await seedDemo(db, { clock, demoPassword: config.demoPassword });

const standIns = config.standIns ? await createStandIns({ db, clock, paypal: config.paypal }) : undefined;
const identity =
  standIns?.identity ?? (config.firebaseProjectId ? firebaseIdentityVerifier(config.firebaseProjectId) : noIdentity);
// The stand-in answers on this server's own port, which is known only once it listens.
let ownOrigin = '';
const { apiBase } = config.paypal;
const payments = payPalOrdersVerifier({
  ...config.paypal,
  apiBase: apiBase ?? (() => `${ownOrigin}${PAYPAL_STAND_IN_PATH}`),
  clock,
});
const mail = standIns?.mail ?? (config.smtpUrl ? smtpMailSender(config.smtpUrl, config.mailFrom) : noMail);

const app = await buildApp({
  ctx: { db, dialect, config, clock, identity, payments, mail },
  standIns,
  logger: serverLogger(config.logLevel),
});

const stopKitchen =
  standIns && config.kitchenAutoMs > 0 ? startKitchenAutopilot(db, clock, config.kitchenAutoMs, app.log) : () => {};
const stopSweep = startSweep(db, clock, app.log);

await app.listen({ host: config.host, port: config.port });
// PORT=0 lets the system pick a free port; the address printed is the one really bound.
const bound = app.server.address() as AddressInfo;
const { port } = bound;
ownOrigin = `http://${reachableHost(bound)}:${port}`;
for (const warning of configWarnings(config)) {
  app.log.warn(warning);
  // Printed plainly as well: a warning lost among the JSON lines would not be heard.
  console.warn(`\n  WARNING: ${warning}\n`);
}
const shown = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
app.log.info(`Quellio is running: open http://${shown}:${port}/ (API at http://${shown}:${port}/api/)`);
// Printed plainly too, so the address stands out from the JSON log lines.
console.log(`\n  Quellio: http://${shown}:${port}/\n`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    stopKitchen();
    stopSweep();
    void app
      .close()
      .then(close)
      .then(() => process.exit(0));
  });
}

/** An address this machine reaches the server at: a wildcard bind answers on the loopback interface too. */
function reachableHost({ address, family }: AddressInfo): string {
  if (address === '0.0.0.0') return '127.0.0.1';
  if (address === '::') return '[::1]';
  return family === 'IPv6' ? `[${address}]` : address;
}

/** The settings, or a one-line reason why the server cannot start with them. */
function startingConfig(): ServerConfig {
  try {
    return loadConfig();
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    console.error(`Quellio cannot start: ${error.message}`);
    process.exit(1);
  }
}
