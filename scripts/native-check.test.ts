import { describe, expect, it } from 'vitest';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { checkNativeProjects, checkReleaseFiles } from './native-check.mjs';

const ROOT = join(import.meta.dirname, '..');
const FILES = [
  'android/app/src/main/AndroidManifest.xml',
  'android/app/src/main/java/com/zelvo/box/MainActivity.java',
  'android/app/src/main/java/com/zelvo/box/NativeHttpPlugin.java',
  'ios/App/App/Info.plist',
  'ios/App/App/AppViewController.swift',
  'ios/App/App/SceneDelegate.swift',
  'ios/App/App/Base.lproj/Main.storyboard',
  'ios/App/App.xcodeproj/project.pbxproj',
  'capacitor.config.ts',
  'ios/App/App/AppDelegate.swift',
  'ios/App/App/App.entitlements',
  'ios/App/CapApp-SPM/Package.swift',
];

type Edit = [file: string, edit: (s: string) => string];

/** A copy of the project's native files with the edits applied. */
function project(file?: string, edit?: (s: string) => string, ...more: Edit[]): string[] {
  // A new directory per call keeps one case's edits out of the next and never touches the real
  // project.
  const dir = mkdtempSync(join(tmpdir(), 'native-check-'));
  for (const f of FILES) cpSync(join(ROOT, f), join(dir, f), { recursive: true });
  // Edits run in order and each reads the file back from disk, so two edits to the same file build
  // on each other.
  for (const [f, e] of [...(file && edit ? [[file, edit] as Edit] : []), ...more]) {
    const before = readFileSync(join(dir, f), 'utf8');
    const after = e(before);
    // `replace` returns its input unchanged when the text is not found; this stops the test there
    // instead of checking an unedited project.
    expect(after).not.toBe(before);
    writeFileSync(join(dir, f), after);
  }
  const failures: string[] = [];
  checkNativeProjects(
    dir,
    (m: string) => failures.push(m),
    () => {},
  );
  return failures;
}

describe('native project check', () => {
  it('the project as committed passes', () => {
    expect(project()).toEqual([]);
  });

  it('a main storyboard whose initial controller is AppViewController is one bridge and passes', () => {
    // Both edits are needed: the plist names Main, and the storyboard's controller gets the class
    // the check accepts. The same plist edit alone is a failing row in the table below.
    const failures = project(
      'ios/App/App/Base.lproj/Main.storyboard',
      (s) => s.replace('customClass="CAPBridgeViewController" customModule="Capacitor"', 'customClass="AppViewController" customModule="App"'),
      [
        'ios/App/App/Info.plist',
        (s) => s.replace('<key>LSRequiresIPhoneOS</key>', '<key>UIMainStoryboardFile</key>\n\t<string>Main</string>\n\t<key>LSRequiresIPhoneOS</key>'),
      ],
    );
    expect(failures).toEqual([]);
  });

  it.each([
    ['AndroidManifest.xml', FILES[0], (s: string) => s.replace('android:supportsPictureInPicture="true"', ''), /picture-in-picture/],
    ['AndroidManifest.xml', FILES[0], (s: string) => s.replace('|screenSize', ''), /restarts on screenSize/],
    [
      'AndroidManifest.xml',
      FILES[0],
      (s: string) => s.replace('android:name=".MainActivity"', 'android:name=".MainActivity" android:screenOrientation="portrait"'),
      /fixed to "portrait"/,
    ],
    ['MainActivity.java', FILES[1], (s: string) => s.replace('registerPlugin(NativeHttpPlugin.class);', ''), /register NativeHttpPlugin/],
    ['MainActivity.java', FILES[1], (s: string) => s.replace('registerPlugin(PushConfigPlugin.class);', ''), /register PushConfigPlugin/],
    ['Info.plist', FILES[3], (s: string) => s.replace('<string>audio</string>', ''), /"audio" background mode/],
    [
      'Info.plist',
      FILES[3],
      (s: string) => s.replace(/<string>UIInterfaceOrientationLandscapeLeft<\/string>/, ''),
      /iPhone orientations lack UIInterfaceOrientationLandscapeLeft/,
    ],
    ['SceneDelegate.swift', FILES[5], (s: string) => s.replace('AppViewController()', 'CAPBridgeViewController()'), /AppViewController/],
    [
      'Info.plist',
      FILES[3],
      (s: string) => s.replace('<key>LSRequiresIPhoneOS</key>', '<key>UIMainStoryboardFile</key>\n\t<string>Main</string>\n\t<key>LSRequiresIPhoneOS</key>'),
      /UIMainStoryboardFile "Main" starts a second bridge/,
    ],
    [
      'Info.plist',
      FILES[3],
      (s: string) =>
        s.replace(
          '<string>$(PRODUCT_MODULE_NAME).SceneDelegate</string>',
          '<string>$(PRODUCT_MODULE_NAME).SceneDelegate</string>\n<key>UISceneStoryboardFile</key><string>Main</string>',
        ),
      /UISceneStoryboardFile "Main" starts a second bridge/,
    ],
    ['project.pbxproj', FILES[7], (s: string) => s.split('NativeHttpPlugin.swift in Sources').join('x'), /NativeHttpPlugin.swift is not in the App target/],
    [
      'capacitor.config.ts',
      FILES[8],
      (s: string) => s.replace('CapacitorHttp: { enabled: false }', 'CapacitorHttp: { enabled: true }'),
      /enables CapacitorHttp/,
    ],
    [
      'capacitor.config.ts',
      FILES[8],
      (s: string) => s.replace('presentationOptions: [] }', "presentationOptions: ['badge', 'sound', 'alert'] }"),
      /two banners/,
    ],
  ])('%s: %s', (_name, file, edit, message) => {
    const failures = project(file, edit);
    expect(failures).toHaveLength(1);
    expect(failures[0]).toMatch(message);
  });

  const DELEGATE = 'ios/App/App/AppDelegate.swift';
  /** The delegate's callback with the given name taken out (its whole func). */
  const withoutFunc = (name: string) => (s: string) =>
    s.replace(new RegExp(`\\n    func application\\(_ application: UIApplication, ${name}[\\s\\S]*?\\n    }\\n`), '\n');

  it.each([
    [
      'no token callback',
      DELEGATE,
      withoutFunc('didRegisterForRemoteNotificationsWithDeviceToken'),
      /does not post \.capacitorDidRegisterForRemoteNotifications/,
    ],
    [
      'no failure callback',
      DELEGATE,
      withoutFunc('didFailToRegisterForRemoteNotificationsWithError'),
      /does not post \.capacitorDidFailToRegisterForRemoteNotifications/,
    ],
    [
      'the token post left in a comment',
      DELEGATE,
      (s: string) =>
        s.replace(
          'NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications',
          '// NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications',
        ),
      /does not post \.capacitorDidRegisterForRemoteNotifications/,
    ],
    [
      'the APNs token posted as it is',
      DELEGATE,
      (s: string) =>
        s
          .replace(
            'Messaging.messaging().apnsToken = deviceToken',
            'NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)',
          )
          .replace(/Messaging\.messaging\(\)\.token \{[\s\S]*?\n {8}\}\n/, ''),
      /posts the APNs token, not the FCM one/,
    ],
    [
      'Firebase configured unguarded',
      DELEGATE,
      (s: string) => s.replace(/if FirebaseApp\.app\(\) == nil && FirebaseOptions\.defaultOptions\(\) != nil \{/, 'do {'),
      /without checking for GoogleService-Info\.plist/,
    ],
    ['no aps-environment', 'ios/App/App/App.entitlements', (s: string) => s.replace('aps-environment', 'other-key'), /lacks aps-environment/],
    ['entitlements not signed', FILES[7], (s: string) => s.replace('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;', ''), /sign with App\/App\.entitlements/],
    ['FirebaseMessaging not linked', FILES[7], (s: string) => s.split('FirebaseMessaging in Frameworks').join('x'), /does not link FirebaseMessaging/],
    ['FirebaseAppCheck not linked', FILES[7], (s: string) => s.split('FirebaseAppCheck in Frameworks').join('x'), /does not link FirebaseAppCheck/],
    [
      'the App Check plugin linked by its own folder',
      'ios/App/CapApp-SPM/Package.swift',
      (s: string) => s.replace('path: "symlinks/CapacitorFirebaseAppCheck"', 'path: "../../../node_modules/@capacitor-firebase/app-check"'),
      /package identity of firebase-ios-sdk's google\/app-check/,
    ],
    [
      'App Check factory never set',
      DELEGATE,
      (s: string) => s.replace(/\n\s*AppCheck\.setAppCheckProviderFactory\(AppCheckProviders\(\)\)/, ''),
      /does not set the App Check provider factory/,
    ],
    [
      'App Check factory set to nil',
      DELEGATE,
      (s: string) => s.replace('AppCheck.setAppCheckProviderFactory(AppCheckProviders())', 'AppCheck.setAppCheckProviderFactory(nil)'),
      /does not set the App Check provider factory/,
    ],
    [
      'App Check factory set after configure()',
      DELEGATE,
      (s: string) =>
        s
          .replace(/\n\s*AppCheck\.setAppCheckProviderFactory\(AppCheckProviders\(\)\)/, '')
          .replace('FirebaseApp.configure()', 'FirebaseApp.configure()\n            AppCheck.setAppCheckProviderFactory(AppCheckProviders())'),
      /after FirebaseApp\.configure\(\)/,
    ],
    [
      'the debug provider in release builds too',
      DELEGATE,
      (s: string) => s.replace(/#if DEBUG\n(\s*return AppCheckDebugProvider\(app: app\))\n\s*#else[\s\S]*?#endif/, '$1'),
      /debug provider outside #if DEBUG/,
    ],
    [
      'renewed tokens not posted',
      DELEGATE,
      (s: string) => s.replace(/(didReceiveRegistrationToken[\s\S]*?)NotificationCenter\.default\.post\([^\n]*\n/, '$1\n'),
      /does not post the tokens FirebaseMessaging renews/,
    ],
    [
      'not the messaging delegate',
      DELEGATE,
      (s: string) => s.replace(/\n\s*Messaging\.messaging\(\)\.delegate = self/, ''),
      /does not post the tokens FirebaseMessaging renews/,
    ],
    [
      'no FCM notification icon',
      FILES[0],
      (s: string) => s.replace('com.google.firebase.messaging.default_notification_icon', 'x'),
      /default notification icon/,
    ],
  ])('push: %s', (_what, file, edit, message) => {
    const failures = project(file, edit);
    expect(failures).toHaveLength(1);
    expect(failures[0]).toMatch(message);
  });
});

describe('release files', () => {
  it.each([
    ['neither', [], ['Android', 'iOS']],
    ['only google-services.json', ['android/app/google-services.json'], ['iOS']],
    ['both', ['android/app/google-services.json', 'ios/App/App/GoogleService-Info.plist'], []],
  ])('%s in place', (_what, present: string[], failing: string[]) => {
    const dir = mkdtempSync(join(tmpdir(), 'release-files-'));
    for (const f of present) {
      mkdirSync(dirname(join(dir, f)), { recursive: true });
      writeFileSync(join(dir, f), '{}');
    }
    const failures: string[] = [];
    checkReleaseFiles(
      dir,
      (m: string) => failures.push(m),
      () => {},
    );
    expect(failures.map((f) => f.split(':')[0])).toEqual(failing);
  });
});
