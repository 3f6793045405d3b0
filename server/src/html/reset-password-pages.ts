/*
 * Writes the pages a customer meets while resetting a password: the form, the confirmation, the
 * dead link and the page for other trouble. Each function picks its language's texts from one
 * table, fills a small template and has htmlDocument wrap it into a full page. No state is kept
 * here: the caller passes the token and any problem each time the form is shown.
 */
import type { Language } from '../http/language.ts';
import { PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH, type PasswordProblem } from '../auth/passwords.ts';
import { html, htmlDocument } from './html.ts';

/** What went wrong besides the customer's input: the page says so and what to do. */
export type ResetTrouble = 'unreadable' | 'too-many' | 'failed';

/**
 * One language's texts, all plain strings that the templates escape, so markup written into them
 * would show as characters. A field added here must be filled in for both languages before the
 * table compiles.
 */
interface Texts {
  formTitle: string;
  intro: string;
  account: string;
  newPassword: string;
  repeatPassword: string;
  hint: string;
  save: string;
  /**
   * Keyed by the kinds of password problem, so a new kind needs its sentence in each language.
   */
  problems: Record<PasswordProblem, string>;
  doneTitle: string;
  done: string;
  notValidTitle: string;
  /**
   * The one hour is written out in the texts of both languages, not taken from a constant, so a
   * change of that period must be made there by hand.
   */
  notValid: string;
  askAgain: string;
  trouble: Record<ResetTrouble, { title: string; text: string }>;
}

/**
 * The minimum length is filled in when the module loads, from the same constant as the form's
 * minlength, so the hint, the error text and the field agree.
 */
const TEXTS: Record<Language, Texts> = {
  it: {
    formTitle: 'Scegli una nuova password',
    intro: 'Scegli la nuova password del tuo account Quellio.',
    account: 'Account',
    newPassword: 'Nuova password',
    repeatPassword: 'Ripeti la nuova password',
    hint: `Almeno ${PASSWORD_MIN_LENGTH} caratteri.`,
    save: 'Salva la nuova password',
    problems: {
      'too-short': `La password deve avere almeno ${PASSWORD_MIN_LENGTH} caratteri.`,
      mismatch: 'Le due password non coincidono.',
    },
    doneTitle: 'Password cambiata',
    done:
      'La tua password è stata cambiata e ogni accesso al tuo account è stato chiuso. ' +
      'Ora puoi accedere nell’app con la nuova password.',
    notValidTitle: 'Questo link non funziona più',
    notValid: 'Il link è già stato usato, è scaduto (vale un’ora) oppure ne è stato chiesto uno più recente.',
    askAgain: 'Per riceverne uno nuovo, apri l’app, vai su «Accedi» e tocca «Password dimenticata?».',
    trouble: {
      unreadable: { title: 'Qualcosa non va', text: 'Il modulo non si è potuto leggere. Apri di nuovo il link dell’e-mail.' },
      'too-many': { title: 'Troppi tentativi', text: 'Aspetta un minuto e riprova.' },
      failed: {
        title: 'Si è verificato un errore',
        text: 'Qualcosa non ha funzionato da parte nostra. Riprova tra qualche minuto.',
      },
    },
  },
  en: {
    formTitle: 'Choose a new password',
    intro: 'Choose the new password of your Quellio account.',
    account: 'Account',
    newPassword: 'New password',
    repeatPassword: 'Repeat the new password',
    hint: `At least ${PASSWORD_MIN_LENGTH} characters.`,
    save: 'Save the new password',
    problems: {
      'too-short': `The password must be at least ${PASSWORD_MIN_LENGTH} characters.`,
      mismatch: 'The two passwords do not match.',
    },
    doneTitle: 'Password changed',
    done:
      'Your password has been changed and every sign-in of your account has ended. ' +
      'You can now sign in in the app with your new password.',
    notValidTitle: 'This link no longer works',
    notValid: 'The link has already been used, has expired (it works for one hour) or a newer one has been asked for.',
    askAgain: 'To get a new one, open the app, go to “Sign in” and tap “Forgot Password?”.',
    trouble: {
      unreadable: {
        title: 'Something is not right',
        text: 'The form could not be read. Please open the link in the mail again.',
      },
      'too-many': { title: 'Too many attempts', text: 'Please wait a minute and try again.' },
      failed: { title: 'Something went wrong', text: 'Something went wrong on our side. Please try again in a few minutes.' },
    },
  },
};

/**
 * The form for the new password. It posts the token back with it; the account's
 * address is shown (and offered to password managers) but not sent.
 */
export function resetFormPage(
  language: Language,
  form: { token: string; email: string; problem?: PasswordProblem | null },
): string {
  const t = TEXTS[language];
  // A missing problem and null both mean there is nothing to complain about, so one test for null
  // is enough below.
  const problem = form.problem ?? null;
  // A password that is too short marks the first field; a mismatch marks the repeated one.
  const tooShort = problem === 'too-short';
  // Optional attributes are built with html because the quotes of a plain string would be escaped
  // and spoil the tag; null writes nothing. The element with the id problem exists only when there
  // is one, so the fields refer to it only then. Neither password is ever filled in again.
  const content = html`<p>${t.intro}</p>
    ${problem === null ? null : html`<p class="problem" id="problem" role="alert">${t.problems[problem]}</p>`}
    <form method="post" action="reset-password">
      <input type="hidden" name="token" value="${form.token}" />
      <label for="account">${t.account}</label>
      <input id="account" type="email" autocomplete="username" value="${form.email}" readonly />
      <label for="password">${t.newPassword}</label>
      <input
        id="password"
        name="password"
        type="password"
        autocomplete="new-password"
        required
        minlength="${PASSWORD_MIN_LENGTH}"
        maxlength="${PASSWORD_MAX_LENGTH}"
        aria-describedby="${tooShort ? 'problem password-hint' : 'password-hint'}"
        ${tooShort ? html`aria-invalid="true"` : null}
      />
      <p class="hint" id="password-hint">${t.hint}</p>
      <label for="confirmation">${t.repeatPassword}</label>
      <input
        id="confirmation"
        name="password_confirmation"
        type="password"
        autocomplete="new-password"
        required
        maxlength="${PASSWORD_MAX_LENGTH}"
        ${problem === 'mismatch' ? html`aria-invalid="true" aria-describedby="problem"` : null}
      />
      <button type="submit">${t.save}</button>
    </form>`;
  // The content is already built markup and is written unchanged, while the title is text and gets
  // escaped.
  return htmlDocument({ language, title: t.formTitle, content });
}

export function resetDonePage(language: Language): string {
  const t = TEXTS[language];
  return htmlDocument({ language, title: t.doneTitle, content: html`<p>${t.done}</p>` });
}

/** For a link that was used, has expired, was replaced or never existed (a used reset is gone: they cannot be told apart). */
export function linkNotValidPage(language: Language): string {
  const t = TEXTS[language];
  return htmlDocument({
    language,
    title: t.notValidTitle,
    content: html`<p>${t.notValid}</p>
      <p>${t.askAgain}</p>`,
  });
}

/**
 * Returns only the page; the status that goes with the trouble is for the caller to set.
 */
export function resetTroublePage(language: Language, trouble: ResetTrouble): string {
  const { title, text } = TEXTS[language].trouble[trouble];
  return htmlDocument({ language, title, content: html`<p>${text}</p>` });
}
