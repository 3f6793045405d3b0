import type { DB } from './db/database.ts';
import type { Dialect } from './db/migrations.ts';
import type { ServerConfig } from './config.ts';
import type { Clock } from './domain/clock.ts';
import type { IdentityTokenVerifier } from './auth/identity.ts';
import type { PaymentVerifier } from './payments/payment-verifier.ts';
import type { MailSender } from './mail/mail-sender.ts';

/** What every route module is given: storage, settings and the outside services. */
export interface AppContext {
  db: DB;
  dialect: Dialect;
  config: ServerConfig;
  clock: Clock;
  /** Checks the identity tokens of the phone-verification service. */
  identity: IdentityTokenVerifier;
  /** Confirms PayPal captures before an order is marked paid. */
  payments: PaymentVerifier;
  /** Sends the server's mail (the password-reset links). */
  mail: MailSender;
}
