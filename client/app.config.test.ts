/*
 * Checks which plugins and native file paths the app configuration yields for a given set of
 * environment variables, and at what stage a bad or missing setting stops a build. Tests build a
 * configuration through `configWith`, then read its added plugins, apply them with `applyPlugins`,
 * or go on into one platform's native step with `startPrebuild`. The stage matters: a missing
 * setting passes the first two without an error and throws only in the third, while a malformed
 * URL scheme throws as soon as plugins are applied.
 */
import type { ExpoConfig } from 'expo/config';
import { type ExportedConfig, withPlugins } from 'expo/config-plugins';
import appJson from './app.json';
import makeAppConfig from './app.config';

type Env = Record<string, string>;
type PluginEntry = string | [unknown, unknown?];

const staticConfig = appJson.expo as ExpoConfig;
const iosUrlScheme = 'com.googleusercontent.apps.1234-abcd';
const hostedPhoneSettings: Env = {
  EXPO_PUBLIC_BACKEND: 'hosted',
  GOOGLE_SERVICES_FILE: './google-services.json',
  GOOGLE_SERVICES_PLIST: './GoogleService-Info.plist',
  GOOGLE_IOS_URL_SCHEME: iosUrlScheme,
};
/**
 * Cleared before each configuration is built, so that values set on the machine running the tests
 * cannot leak into a case. A setting that the configuration starts to read belongs here too.
 * `EXPO_PUBLIC_BACKEND` occurs twice, which is harmless: deleting an absent name does nothing.
 */
const readSettings = [
  'EXPO_PUBLIC_BACKEND',
  'FACEBOOK_APP_ID',
  'FACEBOOK_CLIENT_TOKEN',
  ...Object.keys(hostedPhoneSettings),
];

function configWith(env: Env): ExpoConfig {
  const saved = { ...process.env };
  readSettings.forEach((name) => delete process.env[name]);
  Object.assign(process.env, env);
  try {
    // The settings are read during this call, so the environment can be put back as soon as it
    // returns or throws. The clone keeps the app.json object, shared by all tests, out of reach of
    // plugins that change nested parts.
    return makeAppConfig({ config: structuredClone(staticConfig) }) as ExpoConfig;
  } finally {
    process.env = saved;
  }
}

const staticPluginCount = staticConfig.plugins?.length ?? 0;

/** The plugins the settings added to app.json's, by name; a missing-setting stop by its setting. */
function addedPlugins(config: ExpoConfig): string[] {
  // Relies on the static plugins coming first in the built list: cutting off their count leaves
  // what the settings added, in order.
  return ((config.plugins ?? []) as PluginEntry[]).slice(staticPluginCount).map((entry) => {
    if (typeof entry === 'string') return entry;
    const [plugin, props] = entry;
    if (typeof plugin === 'string') return plugin;
    // An entry whose plugin is a function is taken for a missing-setting stop, and its props
    // supply the text, such as 'stop ios without GOOGLE_SERVICES_PLIST'.
    const { platform, variable } = props as { platform: string; variable: string };
    return `stop ${platform} without ${variable}`;
  });
}

/** Applies every config plugin, as Expo does before it generates or exports anything. */
function applyPlugins(config: ExpoConfig): ExportedConfig {
  const plugins = (config.plugins ?? []) as Parameters<typeof withPlugins>[1];
  return withPlugins({ ...config, _internal: { projectRoot: __dirname } }, plugins);
}

/** Runs the first steps of one platform's native project generation, as `expo prebuild` does. */
async function startPrebuild(config: ExpoConfig, platform: 'ios' | 'android') {
  const applied = applyPlugins(config);
  // Applying the plugins only registers a stop under its platform's `dangerous` mod; the error
  // comes when that mod is called below.
  const dangerous = applied.mods?.[platform]?.dangerous;
  if (!dangerous) throw new Error(`no ${platform} step registered`);
  const platformProjectRoot = `${__dirname}/${platform}`;
  const modRequest = { platform, projectRoot: __dirname, platformProjectRoot, modName: 'dangerous', introspect: true };
  await dangerous({ ...applied, modRequest, modResults: undefined, modRawConfig: applied });
}

describe('the phone build configuration', () => {
  test('offers Sign in with Apple on iOS in every build: the entitlement and its plugin', () => {
    const config = configWith({});
    expect(config.ios?.usesAppleSignIn).toBe(true);
    expect(config.plugins).toContain('expo-apple-authentication');
  });

  test.each<[string, Env, string[]]>([
    ["a local build without settings adds nothing: its sign-in sheet is the local stack's own", {}, []],
    [
      'a local build with a Google iOS URL scheme registers it',
      { GOOGLE_IOS_URL_SCHEME: iosUrlScheme },
      ['@react-native-google-signin/google-signin'],
    ],
    [
      'a local build with a Firebase file adds the native Firebase modules',
      { GOOGLE_SERVICES_FILE: './google-services.json' },
      ['@react-native-firebase/app', '@react-native-firebase/messaging'],
    ],
    [
      'a hosted build with every setting adds Firebase and Google sign-in',
      hostedPhoneSettings,
      ['@react-native-firebase/app', '@react-native-firebase/messaging', '@react-native-google-signin/google-signin'],
    ],
    [
      'a hosted build without settings stops each platform that lacks one',
      { EXPO_PUBLIC_BACKEND: 'hosted' },
      [
        '@react-native-firebase/app',
        '@react-native-firebase/messaging',
        'stop android without GOOGLE_SERVICES_FILE',
        'stop ios without GOOGLE_SERVICES_PLIST',
        'stop ios without GOOGLE_IOS_URL_SCHEME',
      ],
    ],
    [
      'the advertising SDK joins with both of its keys',
      { FACEBOOK_APP_ID: '42', FACEBOOK_CLIENT_TOKEN: 'token' },
      ['react-native-fbsdk-next'],
    ],
    ['and not with one key only', { FACEBOOK_APP_ID: '42' }, []],
  ])('%s', (_case, env, plugins) => {
    expect(addedPlugins(configWith(env))).toEqual(plugins);
  });

  test('a hosted build hands Google its URL scheme and Firebase its files', () => {
    const config = configWith(hostedPhoneSettings);
    expect(config.plugins).toContainEqual(['@react-native-google-signin/google-signin', { iosUrlScheme }]);
    expect(config.android?.googleServicesFile).toBe('./google-services.json');
    expect(config.ios?.googleServicesFile).toBe('./GoogleService-Info.plist');
  });

  // Each row leaves out exactly one setting of its own platform, so only one stop can supply the
  // message. Both ios rows lack the Android file as well, which must not matter because that stop
  // is registered for android.
  test.each([
    ['ios', { GOOGLE_IOS_URL_SCHEME: iosUrlScheme }, /needs GOOGLE_SERVICES_PLIST/],
    ['ios', { GOOGLE_SERVICES_PLIST: './GoogleService-Info.plist' }, /needs GOOGLE_IOS_URL_SCHEME/],
    ['android', {}, /needs GOOGLE_SERVICES_FILE/],
  ] as const)('a hosted %s prebuild missing a setting fails naming it (%j set)', async (platform, env, message) => {
    const config = configWith({ EXPO_PUBLIC_BACKEND: 'hosted', ...env });
    await expect(startPrebuild(config, platform)).rejects.toThrow(message);
  });

  test('a malformed Google URL scheme is refused as soon as the plugins are applied', () => {
    const config = configWith({
      ...hostedPhoneSettings,
      GOOGLE_IOS_URL_SCHEME: '1234-abcd.apps.googleusercontent.com',
    });
    expect(() => applyPlugins(config)).toThrow(/iosUrlScheme/);
  });
});
