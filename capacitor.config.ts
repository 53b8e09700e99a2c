// Phone shells of the app (packaged with the Capacitor CLI; see README).
const config = {
  appId: 'com.brivanta.app',
  appName: 'Brivanta',
  webDir: 'dist',
  plugins: {
    // No system banner for a push that arrives while the app is open: on iOS the app shows it again itself as a
    // local notification (one banner, not two); on Android it opens the order straight away.
    PushNotifications: { presentationOptions: ['badge'] },
    LocalNotifications: {},
  },
  android: { allowMixedContent: false },
}

export default config
