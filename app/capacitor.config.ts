import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.yuncheng.tourguide',
  appName: '云程导游报账',
  webDir: 'dist',
};

export default config;
