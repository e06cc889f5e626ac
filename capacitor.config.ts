import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.sonoriva.player',
  appName: 'Sonoriva',
  webDir: 'dist/sonoriva/browser',
  plugins: {
    SplashScreen: {
      // The app hides it once the platform is ready.
      launchAutoHide: false,
      backgroundColor: '#222428',
    },
  },
};

export default config;
