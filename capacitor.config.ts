import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'br.com.rodavia.passageiro',
  appName: 'Rodavia',
  webDir: 'dist',
  android: {
    // The WebView only loads the bundled app; every backend host comes from ".env.prod".
    allowMixedContent: false,
  },
  plugins: {
    LocalNotifications: {
      smallIcon: 'ic_stat_rodavia_nuvia_notification',
      iconColor: '#BF0000',
    },
    PushNotifications: {
      // Foreground messages are shown by the app itself, as local notifications on its channel.
      presentationOptions: [],
    },
  },
};

export default config;
