// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/node_modules/**',
      'client/dist/**',
      'client/dist-hosted/**',
      'client/.expo/**',
      '.tazel-data/**',
      'client/expo-env.d.ts',
      'e2e/bench/bare-expo/dist/**',
      'e2e/bench/bare-expo/.expo/**',
    ],
  },
  {
    settings: {
      'import/resolver': {
        typescript: {
          project: ['client/tsconfig.json', 'server/tsconfig.json', 'model/tsconfig.json', 'e2e/tsconfig.json'],
        },
      },
    },
  },
]);
