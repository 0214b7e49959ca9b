import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The Android app: the built web app inside a native shell. The embedded server it talks to is
 * a build setting (`HARVELIX_SERVER_URL`), read by the web build, not by this file.
 */
const config: CapacitorConfig = {
  appId: 'in.harvelix.app',
  appName: 'Harvelix',
  webDir: 'dist',
  android: {
    // The embedded server on a shopper's network speaks plain http; the app's own origin is
    // https://localhost, so its requests to that server are mixed content unless allowed.
    allowMixedContent: true,
  },
  plugins: {
    LocalNotifications: {
      smallIcon: 'ic_launcher',
      iconColor: '#2E7D32',
    },
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
};

export default config;
