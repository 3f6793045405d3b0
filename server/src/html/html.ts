import type { Language } from '../http/language.ts';

/** Markup that is safe to write as it is, because `html` built it. */
export class Html {
  constructor(readonly markup: string) {}
}

/** What a template may interpolate: text (escaped), markup built by `html`, lists of both; nothing for null, undefined and false. */
export type HtmlPart = Html | string | number | null | undefined | false | readonly HtmlPart[];

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text as it must be written in an element or a quoted attribute to read as that text. */
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => ENTITIES[c]!);

function write(part: HtmlPart): string {
  if (part === null || part === undefined || part === false) return '';
  if (part instanceof Html) return part.markup;
  if (Array.isArray(part)) return part.map(write).join('');
  return escapeHtml(String(part));
}

/**
 * A template tag for markup: every value put into it is escaped unless `html`
 * built it, so no text, from the database or a request, can become markup.
 */
export function html(strings: TemplateStringsArray, ...values: readonly HtmlPart[]): Html {
  return new Html(strings.reduce((out, text, i) => out + write(values[i - 1]) + text));
}

/* Readable in both colour schemes, on any screen from a phone up; the page loads nothing else. */
const STYLE = `
:root { color-scheme: light dark; font-family: system-ui, sans-serif; line-height: 1.5; }
body { margin: 0; padding: 1.5rem 1rem; }
main { max-width: 30rem; margin: 0 auto; }
h1 { font-size: 1.5rem; line-height: 1.25; }
label { display: block; margin-top: 1rem; font-weight: 600; }
input { box-sizing: border-box; width: 100%; margin-top: 0.25rem; padding: 0.625rem; font: inherit; }
input[readonly] { padding-inline: 0; border-color: transparent; background: transparent; }
button { margin-top: 1.5rem; padding: 0.75rem 1.25rem; font: inherit; font-weight: 600; border: 0; border-radius: 0.5rem;
  color: #fff; background: #b8281f; cursor: pointer; }
.problem { padding: 0.75rem; border-left: 0.25rem solid #b8281f; background: color-mix(in srgb, #b8281f 12%, transparent); }
.hint { margin: 0.25rem 0 0; font-size: 0.875rem; }
`;

/** A whole page: its language, its title (also its heading) and its content. */
export function htmlDocument(page: { language: Language; title: string; content: Html }): string {
  return html`<!doctype html>
    <html lang="${page.language}">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <meta name="robots" content="noindex" />
        <title>${page.title} · Quellio</title>
        <style>
          ${new Html(STYLE)}
        </style>
      </head>
      <body>
        <main>
          <h1>${page.title}</h1>
          ${page.content}
        </main>
      </body>
    </html> `.markup;
}
