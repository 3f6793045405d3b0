import type { FastifyBaseLogger } from 'fastify';
import { createTransport } from 'nodemailer';

/** One plain-text mail to one address. */
export interface Mail {
  to: string;
  subject: string;
  text: string;
}

/**
 * Where the server's mail goes: SMTP in production, the stand-ins' recorder in
 * development. `log` is the logger of the request the mail belongs to.
 */
export interface MailSender {
  /** Resolves once the mail has been handed over; rejects when it could not be. */
  send(mail: Mail, log: FastifyBaseLogger): Promise<void>;
}

/*
 * A mail is sent after the answer has gone out, and closing the server waits
 * for it: a mail server that stops answering must not hold either for long.
 */
const SMTP_TIMEOUTS = { connectionTimeout: 10_000, greetingTimeout: 10_000, socketTimeout: 30_000 };

/** Sends through the SMTP server of `url` (`smtp://` or `smtps://`, credentials in the URL), from `from`. */
export function smtpMailSender(url: string, from: string): MailSender {
  const transport = createTransport({ ...SMTP_TIMEOUTS, url }, { from });
  return {
    async send(mail) {
      await transport.sendMail(mail);
    },
  };
}

/** Without a mail server: the mail is dropped, and only that fact is logged (its text may hold a secret). */
export const noMail: MailSender = {
  async send(mail, log) {
    log.warn({ subject: mail.subject }, 'mail not sent: no SMTP_URL is set');
  },
};
