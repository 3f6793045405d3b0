/*
 * Builds the password-reset mail in the language asked for, choosing a subject and a text function
 * from a table and putting the link into the text as given.
 */
import type { Language } from '../http/language.ts';
import type { Mail } from './mail-sender.ts';

/**
 * The Record type makes the compiler demand both texts for each Language. The one-hour limit is
 * plain wording, so it must be kept in step with the link's real lifetime by hand.
 */
const TEXTS: Record<Language, { subject: string; text: (link: string) => string }> = {
  it: {
    subject: 'Reimposta la password di Quellio',
    text: (link) =>
      'Qualcuno ha chiesto di reimpostare la password del tuo account Quellio. ' +
      `Per sceglierne una nuova, apri questo link entro un’ora:\n\n${link}\n\n` +
      'Se non sei stato tu, ignora questa e-mail: la tua password resta quella di prima.',
  },
  en: {
    subject: 'Reset your Quellio password',
    text: (link) =>
      'Someone asked to reset the password of your Quellio account. ' +
      `To choose a new one, open this link within one hour:\n\n${link}\n\n` +
      'If it was not you, ignore this mail: your password stays as it is.',
  },
};

/** The mail that carries a password-reset link. */
export function passwordResetMail(to: string, link: string, language: Language): Mail {
  const texts = TEXTS[language];
  return { to, subject: texts.subject, text: texts.text(link) };
}
