import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

const config: CapacitorConfig = {
  appId: 'com.mivora.reaction',
  appName: 'Mivora',
  webDir: 'dist',
  plugins: {
    // The keyboard lies over the page instead of shrinking it (the player form keeps its layout).
    Keyboard: { resize: KeyboardResize.None },
  },
};

export default config;
