import type { FastifyBaseLogger, FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { Mail, MailSender } from '../src/mail/mail-sender.ts';
import { notFound } from '../src/http/errors.ts';
import { Text } from '../src/http/schemas.ts';
import { emailKey } from '../src/domain/user-profile.ts';
import { trimOldest } from './trim-oldest.ts';

/** Addresses whose latest mail is kept; beyond this the ones written to longest ago are forgotten. */
export const MAX_RECIPIENTS = 1000;

const LatestMailQuery = Type.Object({ to: Text(254, 1) });

/**
 * Stands in for the mail server: a mail is written to the log and the latest
 * one of each address is kept, for tests and the developer to open its link.
 */
export class MailRecorder implements MailSender {
  /** By address, compared as sign-in compares them. */
  private readonly latest = new Map<string, Mail>();

  async send(mail: Mail, log: FastifyBaseLogger): Promise<void> {
    // This line is the mail.
    log.info({ mailTo: mail.to }, `Mail to ${mail.to}: "${mail.subject}"\n${mail.text}`);
    const key = emailKey(mail.to);
    // Re-inserting moves the address to the young end of the map.
    this.latest.delete(key);
    this.latest.set(key, { ...mail });
    trimOldest(this.latest, MAX_RECIPIENTS);
  }

  latestTo(address: string): Mail | null {
    return this.latest.get(emailKey(address)) ?? null;
  }

  routes(): FastifyPluginAsync {
    return async (plain) => {
      const app = plain.withTypeProvider<TypeBoxTypeProvider>();
      app.get('/latest', { schema: { querystring: LatestMailQuery } }, async (request) => {
        const mail = this.latestTo(request.query.to);
        if (mail === null) throw notFound('No mail was sent to this address.');
        return mail;
      });
    };
  }
}
