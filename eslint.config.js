// Expo's rules, Prettier's formatting, and type-only imports kept apart.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const layers = {
  theme: [],
  platform: ['theme'],
  api: ['theme', 'platform'],
  services: ['theme', 'platform', 'api'],
  ui: ['theme', 'platform', 'api'],
  components: ['theme', 'platform', 'api', 'services', 'ui'],
  screens: ['theme', 'platform', 'api', 'services', 'ui', 'components'],
  main: ['theme', 'platform', 'api', 'services', 'ui', 'components', 'screens'],
};

function layerZones() {
  const names = Object.keys(layers);
  return names.map((layer) => ({
    target: `./src/${layer}`,
    from: names
      .filter((other) => other !== layer && !layers[layer].includes(other))
      .map((other) => `./src/${other}`),
    message: `${layer} imports only from ${layers[layer].join(', ') || 'itself'}.`,
  }));
}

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
    // The layers, bottom up: theme, platform, api, services, ui, components, screens, main. Each
    // imports only from below it (types too); ui and services stand side by side and never meet.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'import/no-cycle': 'error',
      'import/no-restricted-paths': ['error', { zones: layerZones() }],
    },
  },
  {
    // Only the request layer calls fetch and knows the paths; the composition root wires it.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      'src/api/**',
      'src/main/root.ts',
      'src/main/ports.ts',
      'src/main/ports.web.ts',
      '**/*.test.ts',
      '**/*.test.tsx',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/api/config'],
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
