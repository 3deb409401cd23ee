// Expo's rules, Prettier's formatting, and type-only imports kept apart.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'dist-*/*', 'android/*', 'ios/*', 'e2e-artifacts/*', '.expo/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': 'off',
      // Screens load on first show and on focus: an effect that starts a fetch is the point.
      'react-hooks/set-state-in-effect': 'off',
    },
  },
  {
    // Only the request layer calls fetch and knows the paths; the composition root wires it.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      'src/api/**',
      'src/app/services.ts',
      'src/app/ports.ts',
      '**/*.test.ts',
      '**/*.test.tsx',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/api/http', '**/api/config'],
              message: 'Requests go through the resource modules of src/api/.',
            },
            {
              group: ['**/api/client'],
              allowTypeImports: true,
              message: 'Requests go through the resource modules of src/api/.',
            },
          ],
        },
      ],
    },
  },
]);
