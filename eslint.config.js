/*
 * Builds the flat ESLint configuration as an ordered list, in which a later entry overrides an
 * earlier one for files that both match. Ignored paths come first, then the recommended JavaScript
 * and TypeScript rules with Node globals, then browser globals and React hooks rules for the
 * client and the desk. The client's sources also get bans on direct platform access, and the last
 * entry lifts those bans for the adapter folders and the client's tests.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Platform facilities are reached only through net/ and platform/.
const fencedGlobals = ['fetch', 'localStorage', 'sessionStorage', 'XMLHttpRequest'].map((name) => ({
  name,
  message: 'Use the adapters in client/src/platform/ or the request executor in client/src/net/.',
}));

/**
 * The entry that switches the two restriction rules off has to stay after the client entry: both
 * match client/src/net/, client/src/platform/ and the client's tests, and the last match wins.
 * `ignores` stands alone in its object, which makes it apply to the whole run; beside other keys
 * it would narrow only that entry.
 */
export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'client/public/**', 'e2e/test-results/**', '**/.data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['client/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'no-restricted-globals': ['error', ...fencedGlobals],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'open', message: 'Use the link launcher in client/src/platform/.' },
        { object: 'window', property: 'localStorage', message: 'Use the key-value store in client/src/platform/.' },
        { object: 'window', property: 'fetch', message: 'Use the request executor in client/src/net/.' },
        { object: 'navigator', property: 'share', message: 'Use the share adapter in client/src/platform/.' },
        { object: 'navigator', property: 'clipboard', message: 'Use the share adapter in client/src/platform/.' },
        {
          object: 'navigator',
          property: 'geolocation',
          message: 'Use the geolocation adapter in client/src/platform/.',
        },
        { object: 'screen', property: 'orientation', message: 'Use the orientation adapter in client/src/platform/.' },
      ],
    },
  },
  {
    files: ['desk/src/**/*.{ts,tsx}', 'desk/test/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['client/src/net/**', 'client/src/platform/**', 'client/src/**/*.test.{ts,tsx}', 'client/test/**'],
    rules: { 'no-restricted-globals': 'off', 'no-restricted-properties': 'off' },
  },
);
