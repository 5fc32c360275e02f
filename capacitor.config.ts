// Android shell. The web build in dist/ is what the native app loads.
const config = {
  appId: 'kz.merkal.app',
  appName: 'Merkal',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
