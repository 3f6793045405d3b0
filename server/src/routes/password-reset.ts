import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import formBody from '@fastify/formbody';
import { Type } from '@sinclair/typebox';
import type { AppContext } from '../context.ts';
import { completePasswordReset, findResetAccount } from '../auth/password-reset.ts';
import { newPasswordProblem, PASSWORD_MAX_LENGTH } from '../auth/passwords.ts';
import { Strict, Text } from '../http/schemas.ts';
import { htmlAnswers, sendHtml } from '../http/html-answer.ts';
import { preferredLanguage } from '../http/language.ts';
import { linkNotValidPage, resetDonePage, resetFormPage, resetTroublePage } from '../html/reset-password-pages.ts';

/** Any text will do: a token that is not a reset's simply opens none. */
const ResetQuery = Type.Object({ token: Text(200, 1) });

const ResetForm = Strict({
  token: Text(200),
  password: Text(PASSWORD_MAX_LENGTH),
  password_confirmation: Text(PASSWORD_MAX_LENGTH),
});

const languageOf = (request: FastifyRequest) => preferredLanguage(request.headers['accept-language']);

/** Whatever fails around the form is answered as a page too: the reader is in a browser, not the app. */
function troublePage(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const language = languageOf(request);
  if (error.validation) return sendHtml(reply, 422, resetTroublePage(language, 'unreadable'));
  const status = error.statusCode ?? 500;
  if (status === 429) return sendHtml(reply, 429, resetTroublePage(language, 'too-many'));
  if (status >= 400 && status < 500) return sendHtml(reply, status, resetTroublePage(language, 'unreadable'));
  request.log.error({ err: error }, 'request failed');
  return sendHtml(reply, 500, resetTroublePage(language, 'failed'));
}

/**
 * The page a reset mail links to, served without the app: it asks for the new
 * password and posts it as a plain form, so it works without scripts. The
 * token in the form is the only credential; no cookie is involved.
 */
export const passwordResetRoutes =
  (ctx: AppContext): FastifyPluginAsyncTypebox =>
  async (app) => {
    // Form bodies are read here only; the API takes JSON alone.
    await app.register(formBody);
    const config = { public: true, rateLimit: { max: ctx.config.rateLimits.resetPage, timeWindow: '1 minute' } };

    app.get(
      '/reset-password',
      {
        schema: { querystring: ResetQuery, response: htmlAnswers(200, 404, 429, 500) },
        // A link without a usable token is a link that does not work, not a malformed request.
        attachValidation: true,
        errorHandler: troublePage,
        config,
      },
      async (request, reply) => {
        const language = languageOf(request);
        const token = request.validationError ? undefined : request.query.token;
        const account = token === undefined ? undefined : await findResetAccount(ctx.db, ctx.clock, token);
        if (token === undefined || account === undefined) return sendHtml(reply, 404, linkNotValidPage(language));
        return sendHtml(reply, 200, resetFormPage(language, { token, email: account.email }));
      },
    );

    app.post(
      '/reset-password',
      {
        schema: { body: ResetForm, response: htmlAnswers(200, 400, 404, 413, 415, 422, 429, 500) },
        errorHandler: troublePage,
        config,
      },
      async (request, reply) => {
        const language = languageOf(request);
        const { token, password, password_confirmation } = request.body;
        const account = await findResetAccount(ctx.db, ctx.clock, token);
        if (account === undefined) return sendHtml(reply, 404, linkNotValidPage(language));

        const problem = newPasswordProblem(password, password_confirmation);
        if (problem !== null) return sendHtml(reply, 422, resetFormPage(language, { token, email: account.email, problem }));

        if (!(await completePasswordReset(ctx.db, ctx.clock, token, account, password))) {
          return sendHtml(reply, 404, linkNotValidPage(language));
        }
        request.log.info({ userId: account.id }, 'password reset completed');
        return sendHtml(reply, 200, resetDonePage(language));
      },
    );
  };
