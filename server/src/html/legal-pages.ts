/*
 * Builds the privacy and conditions pages from fixed texts in Italian and English. The page and
 * the language select a title and its paragraphs, which are wrapped one by one and handed to
 * htmlDocument for the frame around them.
 */
import type { Language } from '../http/language.ts';
import { html, htmlDocument } from './html.ts';

/** The legal pages the app links to; the reference server's are demo stand-ins for a real service's own. */
export type LegalPage = 'privacy' | 'conditions';

/**
 * Both levels are complete by type, so a new page or language does not compile until its texts
 * exist. Each array element becomes one paragraph; the plus signs only join pieces of the same
 * one.
 */
const TEXTS: Record<LegalPage, Record<Language, { title: string; paragraphs: string[] }>> = {
  privacy: {
    it: {
      title: 'Informativa sulla privacy (demo)',
      paragraphs: [
        'Questa è una pagina dimostrativa del server di riferimento di Quellio, non una vera informativa sulla privacy.',
        'Un servizio reale pubblica qui come raccoglie, usa e conserva i dati personali dei clienti, chi contattare ' +
          'al riguardo e quali diritti hanno i clienti.',
        'Il server dimostrativo conserva ciò che inserisci (account, indirizzi, ordini) solo nel proprio database, ' +
          'sul computer su cui è in esecuzione, e non lo invia a nessuno.',
      ],
    },
    en: {
      title: 'Privacy notice (demo)',
      paragraphs: [
        'This is a demonstration page of the Quellio reference server, not a real privacy notice.',
        'A real service publishes here how it collects, uses and keeps its customers’ personal data, whom to ' +
          'contact about it and which rights customers have.',
        'The demo server keeps what you enter (your account, addresses and orders) only in its own database, on ' +
          'the machine it runs on, and sends it to nobody.',
      ],
    },
  },
  conditions: {
    it: {
      title: 'Condizioni generali (demo)',
      paragraphs: [
        'Questa è una pagina dimostrativa del server di riferimento di Quellio, non vere condizioni di vendita.',
        'Un servizio reale pubblica qui le condizioni alle quali accetta e consegna gli ordini: prezzi, pagamento, ' +
          'consegna, annullamenti e rimborsi.',
        'Gli ordini della demo non sono reali: nessun piatto viene cucinato o consegnato e nessun importo viene addebitato.',
      ],
    },
    en: {
      title: 'General conditions (demo)',
      paragraphs: [
        'This is a demonstration page of the Quellio reference server, not real terms of sale.',
        'A real service publishes here the conditions under which it takes and delivers orders: prices, payment, ' +
          'delivery, cancellations and refunds.',
        'Orders placed in the demo are not real: no food is cooked or delivered and no money is charged.',
      ],
    },
  },
};

/**
 * The result is a finished document as a plain string. Put into another html template it would be
 * escaped and show as characters.
 */
export function legalPage(page: LegalPage, language: Language): string {
  const { title, paragraphs } = TEXTS[page][language];
  // Each paragraph goes through html on its own: its text is escaped there, and the outer template
  // then writes the built pieces unchanged, one after the other.
  return htmlDocument({ language, title, content: html`${paragraphs.map((text) => html`<p>${text}</p>`)}` });
}
