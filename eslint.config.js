import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';

/*
 * typescript-eslint's recommended rules everywhere; eslint-plugin-vue's
 * recommended rules for templates, which vue-eslint-parser reads with the
 * TypeScript parser for `<script lang="ts">`. Layout is Prettier's business.
 */

/** Writing markup from a string is how server or translation text would end up as HTML. */
const NO_HTML_STRINGS = [
  {
    selector: "AssignmentExpression[left.type='MemberExpression'][left.property.name=/^(innerHTML|outerHTML)$/]",
    message: 'Set text (textContent) or build elements; never assign markup.',
  },
  {
    selector: "CallExpression[callee.property.name='insertAdjacentHTML']",
    message: 'Build elements instead of inserting markup.',
  },
];

/*
 * The layers, bottom up: models and platform; providers; pages (logic classes); ui (what templates
 * share); app (the shell). An import reaches only down. The configuration record's type
 * (app/app.config.ts) is data every layer may read.
 */
const layer = (folder, message) => ({ regex: `(^|/)${folder}/`, message });
const SHELL = {
  regex: '(^|/)app/(?!app\\.config\\.ts$)',
  message: 'Only the shell composes the app; take what you need through your dependencies.',
};
const ABOVE_PROVIDERS = [
  layer('pages', 'Screens sit above this layer: depend on an interface here instead.'),
  layer('ui', 'The view layer sits above this layer.'),
  SHELL,
];
const restrictImports = (files, patterns) => ({
  files,
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'data/**', 'node_modules/**', 'coverage/**'] },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    rules: {
      'vue/no-v-html': 'error',
      'no-restricted-syntax': ['error', ...NO_HTML_STRINGS],
      // Screen files carry their screens' one-word names (home.vue, language.vue).
      'vue/multi-word-component-names': 'off',
      // `slot` on an Ionic element, or on an element placed into one, is the web platform's slot
      // attribute (the element's shadow slots), not Vue's old slot syntax.
      'vue/no-deprecated-slot-attribute': ['error', { ignore: ['/^ion-/'], ignoreParents: ['/^ion-/'] }],
      // Ionic's events are camel-case DOM events (ionChange); Vue listens to them only under that exact name.
      'vue/v-on-event-hyphenation': ['warn', 'always', { autofix: false, ignoreTags: ['/^ion-/'] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  restrictImports(
    ['src/models/**/*.ts', 'src/platform/**/*.ts'],
    [layer('providers', 'Providers sit above this layer: depend on an interface here instead.'), ...ABOVE_PROVIDERS],
  ),
  restrictImports(['src/providers/**/*.ts'], ABOVE_PROVIDERS),
  restrictImports(['src/ui/**/*.ts', 'src/ui/**/*.vue'], [SHELL]),
  {
    // A screen's logic class: a test checks every rule it holds without a browser, and its template binds it.
    ...restrictImports(
      ['src/pages/**/*.ts'],
      [
        {
          regex: '^(vue|@vue/.+|@ionic/.+|ionicons(/.+)?)$',
          message: 'Logic classes import no Vue or Ionic: the template does.',
        },
        { regex: '\\.vue$', message: 'Logic classes import no template.' },
        layer('ui', 'Logic classes import nothing of the view layer.'),
        SHELL,
      ],
    ),
    ignores: ['src/pages/**/*.test.ts'],
  },
  {
    // A route translates HTTP and calls db and domain functions; shared route logic lives outside routes/.
    ...restrictImports(
      ['server/src/routes/**/*.ts'],
      [{ regex: '^\\./', message: 'A route module imports no other route module: move what both need out of routes/.' }],
    ),
    ignores: ['server/src/routes/**/*.test.ts'],
  },
  restrictImports(
    ['server/src/domain/**/*.ts'],
    [
      {
        regex: '^(fastify|@fastify/.+|kysely|pg|better-sqlite3)$',
        message: 'Rules are pure functions: no Fastify, no database.',
      },
      { regex: '^\\.\\./(routes|http|auth)/', message: 'Rules import nothing of the HTTP layer.' },
    ],
  ),
  {
    // Templates are laid out by Prettier; these rules of the recommended set only argue with it.
    files: ['**/*.vue'],
    rules: {
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
    },
  },
);
