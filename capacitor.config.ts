// Phone shells of the app (packaged with the Capacitor CLI; see README).
const config = {
  appId: 'com.brivanta.app',
  appName: 'Brivanta',
  webDir: 'dist',
  plugins: {
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    LocalNotifications: {},
  },
  android: { allowMixedContent: false },
}

export default config
