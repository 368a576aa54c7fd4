import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.mivora.reaction',
  appName: 'Mivora',
  webDir: 'dist',
};

export default config;
