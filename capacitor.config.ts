/// <reference types="@capacitor-firebase/authentication" />
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.pelmora.restaurant',
  appName: 'Pelmora Restaurant',
  webDir: 'dist/production/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    // Phone sign-in only. The plugin sends the code (and reads the SMS on Android) but signs nobody in
    // natively: the web SDK signs in once, and the realtime database and file store see that user.
    FirebaseAuthentication: { skipNativeAuth: true, providers: ['phone'] },
  },
  experimental: {
    ios: {
      spm: {
        swiftToolsVersion: '6.1',
        // Only phone sign-in: neither the Google nor the Facebook SDK is linked.
        packageTraits: { '@capacitor-firebase/authentication': ['Lite'] },
        // Avoids the package identity collision the plugin's README describes.
        packageOptions: { '@capacitor-firebase/authentication': { symlink: true } },
      },
    },
  },
};

export default config;
