import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.zudodavev.dedidozevi',
  appName: 'Vedozuza Vodiza',
  webDir: 'dist',
  plugins: {
    // Requests go through the native HTTP stack so the maker's backend needs no CORS headers.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
