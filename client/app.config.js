// Settings that differ between builds join the static app.json here. The phone-only config
// plugins that need project keys are added only when those keys are set.
module.exports = ({ config }) => {
  const plugins = [...(config.plugins ?? [])];
  const facebookAppId = process.env.FACEBOOK_APP_ID;
  const facebookClientToken = process.env.FACEBOOK_CLIENT_TOKEN;
  if (facebookAppId && facebookClientToken) {
    plugins.push([
      'react-native-fbsdk-next',
      {
        appID: facebookAppId,
        clientToken: facebookClientToken,
        displayName: 'Tazel',
        scheme: `fb${facebookAppId}`,
        advertiserIDCollectionEnabled: false,
        autoLogAppEventsEnabled: false,
        isAutoInitEnabled: false,
      },
    ]);
  }
  if (process.env.GOOGLE_SERVICES_FILE || process.env.GOOGLE_SERVICES_PLIST) {
    plugins.push('@react-native-firebase/app', '@react-native-firebase/messaging');
  }
  return {
    ...config,
    plugins,
    android: { ...config.android, googleServicesFile: process.env.GOOGLE_SERVICES_FILE },
    ios: { ...config.ios, googleServicesFile: process.env.GOOGLE_SERVICES_PLIST },
  };
};
