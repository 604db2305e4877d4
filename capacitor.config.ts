// Typed loosely: the Capacitor CLI (Node 22) is not a dependency of the project.
type CapacitorConfig = Record<string, unknown>;

const config: CapacitorConfig = {
  appId: 'com.zelvo.box',
  appName: 'Zelvo Box',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    // Native HTTP on devices: no CORS, and real socket errors for the error views.
    CapacitorHttp: { enabled: true },
    LocalNotifications: { smallIcon: 'app_icon', iconColor: '#0E1C38', presentationOptions: ['badge', 'sound', 'banner', 'list'] },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
