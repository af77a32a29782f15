import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.yuncheng.tourguide',
  appName: '云程导游报账',
  webDir: 'dist',
  server: {
    // The back office speaks plain http (port 13000, or 9100 for the test server), and so do its
    // stored pictures. Serving the app itself from http://localhost keeps every such request
    // same-scheme: no mixed content to allow, and localhost is still a secure context for the web
    // view. Which http hosts the app may reach is decided by the network security config that
    // `npm run android:sync` writes from the build settings; cleartext stays off for every other host.
    androidScheme: 'http',
  },
  android: {
    allowMixedContent: false,
  },
  plugins: {
    StatusBar: {
      overlaysWebView: true,
      style: 'LIGHT',
      backgroundColor: '#00000000',
    },
  },
};

export default config;
