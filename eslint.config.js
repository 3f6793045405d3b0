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
