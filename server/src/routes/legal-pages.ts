/*
 * Serves the demo legal pages in the language preferred by the Accept-Language header, cacheable
 * for five minutes.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { htmlAnswers, sendHtml } from '../http/html-answer.ts';
import { preferredLanguage } from '../http/language.ts';
import { legalPage, type LegalPage } from '../html/legal-pages.ts';

/**
 * Maps each address to the page it shows; adding an entry is enough to register its route.
 */
const PAGES: Record<string, LegalPage> = { '/privacy.html': 'privacy', '/conditions.html': 'conditions' };

/** The privacy notice and general conditions the app links to by default, as demo pages. */
export const legalPageRoutes = (): FastifyPluginAsyncTypebox => async (app) => {
  for (const [url, page] of Object.entries(PAGES)) {
    // The language is chosen on each request, so one address serves every translation.
    app.get(url, { schema: { response: htmlAnswers(200) }, config: { public: true } }, async (request, reply) =>
      sendHtml(reply, 200, legalPage(page, preferredLanguage(request.headers['accept-language'])), 'public, max-age=300'),
    );
  }
};
