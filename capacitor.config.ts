import type { CapacitorConfig } from '@capacitor/cli';

import { needsCleartext } from './scripts/android/networkSecurityConfig';

/**
 * The Android app: the built web app inside a native shell. The server it talks to is a build
 * setting (`HARVELIX_SERVER_URL`), read by the web build and by the network rules that
 * `npm run android:sync` writes.
 */

const config: CapacitorConfig = {
  appId: 'in.harvelix.app',
  appName: 'Harvelix',
  webDir: 'dist',
  android: {
    // The embedded server on a shopper's network speaks plain http; the app's own origin is
    // https://localhost, so its requests to that server are mixed content unless allowed. A
    // server over https needs no such leave.
    allowMixedContent: needsCleartext(process.env.HARVELIX_SERVER_URL),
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
