const { withDangerousMod } = require('expo/config-plugins');

// Settings that differ between builds join the static app.json here. The phone-only config
// plugins that need project keys are added only when those keys are set. A hosted phone build
// cannot work without its Firebase files and Google's iOS URL scheme, so a missing one stops the
// prebuild of that platform with the setting's name; a web export never runs those steps, and a
// local build, whose sign-in sheet is the local stack's own, does without them.

/** Stops the native project generation of one platform, naming the setting it lacks. */
function withMissingSetting(config, { platform, variable, meaning }) {
  return withDangerousMod(config, [
    platform,
    () => {
      throw new Error(`A hosted ${platform} build needs ${variable}: ${meaning}.`);
    },
  ]);
}

const missingSetting = (platform, variable, meaning) => [withMissingSetting, { platform, variable, meaning }];

function facebookPlugins(env) {
  if (!env.FACEBOOK_APP_ID || !env.FACEBOOK_CLIENT_TOKEN) return [];
  return [
    [
      'react-native-fbsdk-next',
      {
        appID: env.FACEBOOK_APP_ID,
        clientToken: env.FACEBOOK_CLIENT_TOKEN,
        displayName: 'Tazel',
        scheme: `fb${env.FACEBOOK_APP_ID}`,
        advertiserIDCollectionEnabled: false,
        autoLogAppEventsEnabled: false,
        isAutoInitEnabled: false,
      },
    ],
  ];
}

function firebasePlugins(env, hosted) {
  if (!hosted && !env.GOOGLE_SERVICES_FILE && !env.GOOGLE_SERVICES_PLIST) return [];
  const plugins = ['@react-native-firebase/app', '@react-native-firebase/messaging'];
  if (hosted && !env.GOOGLE_SERVICES_FILE)
    plugins.push(
      missingSetting('android', 'GOOGLE_SERVICES_FILE', "the path of the Firebase project's google-services.json"),
    );
  if (hosted && !env.GOOGLE_SERVICES_PLIST)
    plugins.push(
      missingSetting('ios', 'GOOGLE_SERVICES_PLIST', "the path of the Firebase project's GoogleService-Info.plist"),
    );
  return plugins;
}

function googleSignInPlugins(env, hosted) {
  const iosUrlScheme = env.GOOGLE_IOS_URL_SCHEME;
  if (iosUrlScheme) return [['@react-native-google-signin/google-signin', { iosUrlScheme }]];
  if (!hosted) return [];
  return [
    missingSetting('ios', 'GOOGLE_IOS_URL_SCHEME', 'the reversed iOS OAuth client id, com.googleusercontent.apps.…'),
  ];
}

module.exports = ({ config }) => {
  const env = process.env;
  const hosted = env.EXPO_PUBLIC_BACKEND === 'hosted';
  return {
    ...config,
    plugins: [
      ...(config.plugins ?? []),
      ...facebookPlugins(env),
      ...firebasePlugins(env, hosted),
      ...googleSignInPlugins(env, hosted),
    ],
    android: { ...config.android, googleServicesFile: env.GOOGLE_SERVICES_FILE },
    ios: { ...config.ios, googleServicesFile: env.GOOGLE_SERVICES_PLIST },
  };
};
