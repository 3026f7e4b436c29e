import type { CapacitorConfig } from '@capacitor/cli';

// Read the same env the web build uses, so the shell and the bundle agree on id and name.
const env = process.env;

const config: CapacitorConfig = {
  appId: env.VITE_ANDROID_APPLICATION_ID || 'com.tidra.app',
  appName: env.VITE_APP_NAME || 'Tidra',
  webDir: 'dist',
  plugins: {
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    LocalNotifications: { smallIcon: 'ic_launcher' },
  },
};

export default config;
