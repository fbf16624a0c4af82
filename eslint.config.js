import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import boundaries from './scripts/lint/boundaries.mjs';
import fences from './scripts/lint/fences.mjs';

// Layers of src/, lowest first. A layer may import only the layers listed before it
// (utils and platform import nothing of the app).
const layers = [
  'platform',
  'utils',
  'models',
  'services',
  'providers',
  'theme',
  'widgets',
  'screens',
];
const allowed = {
  platform: [],
  utils: [],
  models: ['utils'],
  services: ['models', 'utils', 'platform'],
  providers: ['services', 'models', 'utils', 'platform'],
  theme: ['providers', 'services', 'models', 'utils', 'platform'],
  widgets: ['theme', 'providers', 'services', 'models', 'utils', 'platform'],
  screens: layers.filter((l) => l !== 'screens'),
};

function layerRule(layer) {
  const banned = layers.filter((l) => l !== layer && !allowed[layer].includes(l));
  const group = banned.join('|');
  return {
    files: [`src/${layer}/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^(\\.\\./)+(${group})(/|$)`,
              message: `src/${layer} may not import a higher or sibling layer (${group}).`,
            },
            {
              regex: '^(\\.\\./)+main(\\.tsx?)?$',
              message: 'Nothing imports the start-up module.',
            },
            ...(layer === 'platform' ? [] : platformOnly),
          ],
        },
      ],
    },
  };
}

// A relative path from dev/ that climbs into src/.
const devToSrc = '^(\\./)?(\\.\\./)+src(/|$)';

const platformOnly = [
  { group: ['@capacitor/*'], message: 'Only src/platform talks to Capacitor.' },
];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      '.test-output/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // Playwright fixtures declare "no dependencies" with an empty pattern.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: 'Use the platform preference store.' },
        { name: 'sessionStorage', message: 'Use the platform preference store.' },
        { name: 'indexedDB', message: 'Use the platform layer.' },
      ],
    },
  },
  {
    // Every line of the product goes through the logger, which masks secrets.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/utils/log.ts',
      'src/**/*.test.{ts,tsx}',
      'src/test_support/**',
      'src/**/*_test_support.ts',
    ],
    rules: {
      'no-console': 'error',
    },
  },
  {
    // A subsystem folder (one with an index.ts) is used from outside only through its index;
    // test files included.
    files: ['src/**/*.{ts,tsx}', 'e2e/**/*.{ts,tsx}', 'bench/**/*.ts', 'demo/**/*.{ts,tsx}'],
    plugins: { boundaries },
    rules: { 'boundaries/subsystem-index': 'error' },
  },
  ...layers.filter((l) => l !== 'screens').map(layerRule),
  {
    // The back office and the sales screen share only what lies below both.
    files: ['src/screens/**/*.{ts,tsx}'],
    plugins: { fences },
    rules: {
      'fences/apart': ['error', { groups: [['src/screens/back_office', 'src/screens/sales']] }],
    },
  },
  {
    // A process-wide `.instance` only for the services that screens reach that way, set by the
    // composition root (startup.ts with its fiscal and support parts, and the widget test page standing in for
    // it) or the class itself; reading one is fine. Tests build their own graphs.
    files: ['src/**/*.{ts,tsx}', 'demo/**/*.{ts,tsx}', 'e2e/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test_support/**', 'src/**/*_test_support.ts'],
    plugins: { fences },
    rules: {
      'fences/static-instance': [
        'error',
        {
          named: [
            'FiscalDeviceService',
            'PrinterHealthService',
            'PrinterCacheService',
            'CatalogService',
            'SettingsCacheService',
            'PaymentMethodsCacheService',
            'ModifierConfigCache',
            'DeepTokens',
            'SupportService',
            'LiveSupportService',
          ],
          roots: [
            'src/startup.ts',
            'src/startup_fiscal.ts',
            'src/startup_support.ts',
            'e2e/harness/widgets_harness.tsx',
          ],
        },
      ],
    },
  },
  {
    // The stand-ins are peers of the app, not parts of it: a fault in the app's code must not
    // hide behind the same code on the other end. Types may still be shared.
    files: ['dev/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: devToSrc,
              allowTypeImports: true,
              message: 'dev/ may import only types from src/.',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          // The selector's pattern may hold no slash, so it is written \x2F.
          selector: `ImportExpression[source.value=/${devToSrc.replaceAll('/', '\\x2F')}/]`,
          message: 'dev/ may import only types from src/.',
        },
      ],
    },
  },
  {
    // Screens may use every layer below, but not the start-up module.
    files: ['src/screens/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...platformOnly,
            {
              regex: '^(\\.\\./)+main(\\.tsx?)?$',
              message: 'Nothing imports the start-up module.',
            },
          ],
        },
      ],
    },
  },
);
