// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Each platform-service library is reached through exactly one module of ours, so the rest of the
// app stays testable with fakes. A module (and its own test) may import only its library.
const platformLibraries = {
  'expo-secure-store': ['src/platform/deviceStore.ts'],
  'expo-crypto': ['src/platform/random.ts'],
  'expo-localization': ['src/platform/locale.ts'],
  'expo-store-review': ['src/platform/reviewPrompt.ts'],
  'expo-clipboard': ['src/platform/clipboard.ts'],
  'expo-application': ['src/platform/packageInfo.ts'],
  'expo-iap': ['src/platform/billingClientPlay.ts'],
  'expo-file-system': ['src/platform/textAsset.ts'],
  '@sentry/react-native': ['src/core/sentrySdk.ts'],
};

/**
 * Builds the import ban for every listed library except the allowed one; null matches no name, so
 * it bans them all. The paths entries catch the bare package name and the patterns entries its
 * subpaths, such as expo-crypto/build.
 */
const restrictedExcept = (allowed) => ({
  'no-restricted-imports': [
    'error',
    {
      paths: Object.entries(platformLibraries)
        .filter(([name]) => name !== allowed)
        .map(([name, files]) => ({
          name,
          message: `Only ${files.join(', ')} may import ${name}; use that module instead.`,
        })),
      patterns: Object.entries(platformLibraries)
        .filter(([name]) => name !== allowed)
        .map(([name, files]) => ({
          group: [`${name}/*`],
          message: `Only ${files.join(', ')} may import ${name}; use that module instead.`,
        })),
    },
  ],
});

/**
 * Drops a platform suffix, so a.native.ts and a.ts both give a.test.ts.
 */
const testFileOf = (file) => file.replace(/(\.native|\.web)?\.ts$/, '.test.ts');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'android/*', 'ios/*', '.expo/*', 'e2e/artifacts/*', 'coverage/*'],
  },
  { rules: restrictedExcept(null) },
  {
    // One order of imports everywhere (libraries, then our own modules, each alphabetical), and
    // types imported as types, so a module that only needs a type never loads the other at run time.
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      'import/order': [
        'error',
        {
          groups: [
            ['builtin', 'external'],
            ['internal', 'parent'],
            ['sibling', 'index'],
          ],
          'newlines-between': 'ignore',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      '@typescript-eslint/consistent-type-imports': [
        'error',
        // `typeof import(…)` stays allowed: a jest.mock factory may not use the file's imports.
        { prefer: 'type-imports', fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
    },
  },
  ...Object.entries(platformLibraries).map(([name, files]) => ({
    files: [...files, ...files.map(testFileOf)],
    rules: restrictedExcept(name),
  })),
]);
