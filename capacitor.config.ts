// Typed loosely: the Capacitor CLI (Node 22) is not a dependency of the project.
type CapacitorConfig = Record<string, unknown>;

const config: CapacitorConfig = {
  appId: 'com.zelvo.box',
  appName: 'Zelvo Box',
  webDir: 'dist',
  android: { allowMixedContent: false },
  // SwiftPM names a local package by its folder: the App Check plugin's "app-check" would be the
  // same package as firebase-ios-sdk's own google/app-check, which Xcode refuses. The CLI links
  // the plugin through a symlink named after the plugin instead.
  experimental: { ios: { spm: { packageOptions: { '@capacitor-firebase/app-check': { symlink: true } } } } },
  plugins: {
    // The WebView's own fetch and XHR stay as they are: Firestore's streams and hls.js need
    // them. The app's HTTP clients call the NativeHttp plugin (android/, ios/) directly, which
    // keeps the server's text; CapacitorHttp would parse JSON answers natively ("7.0" → 7).
    CapacitorHttp: { enabled: false },
    LocalNotifications: { smallIcon: 'app_icon', iconColor: '#0E1C38', presentationOptions: ['badge', 'sound', 'banner', 'list'] },
    // Every push message is shown once, as the app's own local notification: the system must
    // not present it too while the app is open.
    PushNotifications: { presentationOptions: [] },
  },
};

export default config;
