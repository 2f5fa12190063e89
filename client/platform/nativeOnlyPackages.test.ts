import fs from 'node:fs';
import path from 'node:path';

// Libraries that need their native module break the web bundle (or pull in a second Firebase), so
// only `.native` files may import them, and each of those files has a web sibling for the web
// build to take in its place.

const clientRoot = path.resolve(__dirname, '..');
const skipped = new Set(['node_modules', 'dist', '.expo', 'android', 'ios']);

function sources(folder: string): string[] {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory()) return skipped.has(entry.name) ? [] : sources(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

const files = sources(clientRoot).map((file) => ({
  name: path.relative(clientRoot, file),
  text: fs.readFileSync(file, 'utf8'),
}));
const isNative = (name: string) => /\.native\.tsx?$/.test(name);

describe('native-only libraries', () => {
  test.each([
    '@react-native-firebase/app',
    '@react-native-firebase/analytics',
    '@react-native-firebase/messaging',
    '@react-native-google-signin/google-signin',
    'expo-apple-authentication',
    'expo-tracking-transparency',
    'react-native-fbsdk-next',
    'react-native-external-display',
    '@sentry/react-native',
  ])('%s is imported from .native files only', (library) => {
    const importing = new RegExp(`(?:from |import\\(|require\\()'${library}(?:/[^']*)?'`);
    const offenders = files.filter(({ name, text }) => !isNative(name) && importing.test(text)).map(({ name }) => name);
    expect(offenders).toEqual([]);
  });

  test('every .native file has a web sibling', () => {
    const names = new Set(files.map(({ name }) => name));
    const lonely = files
      .filter(({ name }) => isNative(name))
      .map(({ name }) => name.replace(/\.native(\.tsx?)$/, ''))
      .filter((base) => !names.has(`${base}.ts`) && !names.has(`${base}.tsx`));
    expect(lonely).toEqual([]);
  });
});
