import type { CapacitorConfig } from '@capacitor/cli';

// Read the same env the web build uses, so the shell and the bundle agree on id and name.
const env = process.env;

const config: CapacitorConfig = {
  appId: env.VITE_ANDROID_APPLICATION_ID || 'com.tidra.app',
  appName: env.VITE_APP_NAME || 'Tidra',
  webDir: 'dist',
  plugins: {
    // No display of its own: a push that arrives in front is shown once, as the app's local
    // notification 0 (with 'alert' Android would show it a second time).
    PushNotifications: { presentationOptions: [] },
    LocalNotifications: { smallIcon: 'ic_launcher' },
    // Up until the root's splash is on screen, which hides it; never on a timer. The layout
    // (background stretched, logo centred) is written into the Android project by
    // scripts/android_artwork.mjs.
    SplashScreen: {
      launchAutoHide: false,
      layoutName: 'launch_screen',
      backgroundColor: '#ffffff',
      showSpinner: false,
    },
  },
};

export default config;
