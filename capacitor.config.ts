/*
 * Packages the web build from dist as a native app and refuses mixed content on Android.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tarvel.team',
  appName: 'Tarvel Team',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
