/**
 * A stand-in's browser script as browsers get it: one classic script wrapped in
 * a function, so that its names stay its own, with its settings at the top as JSON.
 */
export function wrappedScript(title: string, settings: object, sources: readonly string[]): string {
  return [
    `/* ${title} */`,
    '(function () {',
    "'use strict';",
    `var STAND_IN = ${JSON.stringify(settings)};`,
    ...sources,
    '})();',
    '',
  ].join('\n');
}
