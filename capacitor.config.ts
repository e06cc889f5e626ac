import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.sonoriva.player',
  appName: 'Sonoriva',
  webDir: 'dist/sonoriva/browser',
  server: {
    // The embedded player refuses requests whose Referer names no app; on Android the page's
    // https origin becomes the Referer, so it carries the app id rather than "localhost".
    hostname: 'app.sonoriva.player',
    androidScheme: 'https',
  },
  plugins: {
    // Android 15 and later draw the app edge to edge; the web view gets the bars' heights as
    // --safe-area-inset-* variables, which Ionic's safe-area variables read. Light bar icons suit the
    // dark header bars of both colour schemes.
    SystemBars: {
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
      style: 'DARK',
    },
    SplashScreen: {
      // The app hides it once the platform is ready.
      launchAutoHide: false,
      backgroundColor: '#222428',
    },
  },
};

export default config;
