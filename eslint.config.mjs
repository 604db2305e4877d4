// Lint: TypeScript and React hooks rules, no import cycles, and the layer direction
// platform ← ui ← core ← features ← shell (see CONTRIBUTING.md).
import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const FEATURES = ['catalogue', 'community', 'discovery', 'push', 'shop'];

/** A feature is reached from another feature only through its entry file. */
const featureZones = FEATURES.flatMap((target) =>
  FEATURES.filter((from) => from !== target).map((from) => ({
    target: `./src/${target}`,
    from: `./src/${from}`,
    except: ['./index.ts'],
    message: `reach ${from} through src/${from}/index.ts`,
  })),
);

const layerZones = [
  {
    target: './src/platform',
    from: ['./src/ui', './src/core', './src/shell', ...FEATURES.map((f) => `./src/${f}`)],
    message: 'src/platform sits below every other layer',
  },
  {
    target: './src/ui',
    from: ['./src/core', './src/shell', ...FEATURES.map((f) => `./src/${f}`)],
    message: 'src/ui may use src/platform only',
  },
  {
    target: './src/core',
    from: ['./src/shell', ...FEATURES.map((f) => `./src/${f}`)],
    message: 'src/core may use src/ui and src/platform only',
  },
  ...FEATURES.map((f) => ({
    target: `./src/${f}`,
    from: './src/shell',
    message: 'features never import the shell; the shell wires them together',
  })),
];

// Libraries that reach the device or the network: only src/platform/ imports them.
const DEVICE_LIBRARIES = '^(@capacitor/|@capacitor-firebase/|firebase($|/)|hls\\.js($|/)|react-youtube$)';
const DEVICE_MESSAGE = 'device and network libraries are reached through src/platform/';

// The stand-ins serve development only; the app must build without them.
const devZone = { target: './src', from: './dev', message: 'the app never imports the stand-ins (dev/); tests and src/testing/ may' };

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      'dist/**',
      'dist-firebase/**',
      'android/**',
      'ios/**',
      'functions/lib/**',
      'docs/**',
      'dev/media/**',
      'bench/pages/**',
      // measuring scratch files, never committed
      'bench/tmp/**',
      'coverage/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.mjs', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.mjs', '.js', '.d.ts'] })],
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      // a page loaded with import() may open the page that loads it: that cycle never runs at load time
      'import-x/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true }],
      'import-x/no-restricted-paths': ['error', { zones: [...layerZones, ...featureZones] }],
      // a rethrow here names the symptom; the cause is already in its text
      'preserve-caught-error': 'off',
      'no-useless-assignment': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    // the app's own code (tests and their helpers may start stand-ins and emulators)
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [...layerZones, ...featureZones, devZone] }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: DEVICE_LIBRARIES, message: DEVICE_MESSAGE }] }],
      // import() too: a page may load a library lazily
      'no-restricted-syntax': ['error', { selector: `ImportExpression[source.value=/${DEVICE_LIBRARIES.replaceAll('/', '\\/')}/]`, message: DEVICE_MESSAGE }],
    },
  },
);
