// Checks that the native projects carry what the app's device paths need: picture-in-picture
// and background audio, the orientations full screen turns through, the app's own HTTP plugin
// registered on both platforms, and a Capacitor configuration that neither patches the
// WebView's fetch/XHR nor lets the system show push messages a second time.
// Called by scripts/security-check.mjs; `checkNativeProjects(root, fail, note)`.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { delegatePushForwarding } from './app-delegate.mjs';

/**
 * Returns null for a file that does not exist, so callers can tell a missing file from an empty
 * one; they either report the null or turn it into '' with `??`.
 */
const read = (root, path) => (existsSync(join(root, path)) ? readFileSync(join(root, path), 'utf8') : null);

/** The text of the <array> under a plist key, or null. */
function plistArray(plist, key) {
  // The key must match up to its closing tag, so asking for UISupportedInterfaceOrientations does
  // not pick up the `~ipad` variant. The lazy group stops at the first `</array>`.
  const m = new RegExp(`<key>${key.replace(/[~]/g, '\\$&')}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist);
  // An array with no strings gives [], while a missing key gives null; the callers below treat
  // both as an empty list.
  return m ? [...m[1].matchAll(/<string>([^<]*)<\/string>/g)].map((x) => x[1].trim()) : null;
}

/** The opening tag of the launcher activity. */
function mainActivity(manifest) {
  // `[^>]*` also crosses line breaks, so a tag spread over several lines is matched whole and
  // attributes on either side of android:name can be tested.
  return /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? null;
}

export function checkNativeProjects(root, fail, note) {
  const manifest = read(root, 'android/app/src/main/AndroidManifest.xml');
  if (manifest === null) fail('AndroidManifest.xml is missing');
  else {
    const activity = mainActivity(manifest);
    if (!activity) fail('AndroidManifest.xml has no .MainActivity');
    else {
      if (!/android:supportsPictureInPicture="true"/.test(activity))
        fail('MainActivity does not support picture-in-picture (android:supportsPictureInPicture)');
      const changes = (/android:configChanges="([^"]*)"/.exec(activity)?.[1] ?? '').split('|');
      const needed = ['orientation', 'screenSize', 'smallestScreenSize', 'screenLayout'];
      const lacking = needed.filter((c) => !changes.includes(c));
      if (lacking.length) fail(`MainActivity restarts on ${lacking.join(', ')} changes (full screen and picture-in-picture would reload the app)`);
      const fixed = /android:screenOrientation="([^"]*)"/.exec(activity)?.[1];
      if (fixed && !['unspecified', 'fullUser', 'user', 'fullSensor', 'sensor'].includes(fixed))
        fail(`MainActivity is fixed to "${fixed}": full screen cannot turn to landscape`);
    }
    if (!/android\.permission\.INTERNET/.test(manifest)) fail('AndroidManifest.xml lacks the INTERNET permission');
  }
  const activityJava = read(root, 'android/app/src/main/java/com/zelvo/box/MainActivity.java');
  if (!activityJava || !/registerPlugin\(\s*NativeHttpPlugin\.class\s*\)/.test(activityJava)) fail('MainActivity does not register NativeHttpPlugin');
  if (!existsSync(join(root, 'android/app/src/main/java/com/zelvo/box/NativeHttpPlugin.java'))) fail('android NativeHttpPlugin.java is missing');
  // without it the app cannot tell a build without Firebase, whose push registration ends the app
  if (!activityJava || !/registerPlugin\(\s*PushConfigPlugin\.class\s*\)/.test(activityJava)) fail('MainActivity does not register PushConfigPlugin');

  const plist = read(root, 'ios/App/App/Info.plist');
  if (plist === null) fail('iOS Info.plist is missing');
  else {
    const modes = plistArray(plist, 'UIBackgroundModes') ?? [];
    if (!modes.includes('audio')) fail('iOS Info.plist lacks the "audio" background mode (picture-in-picture and sound stop in the background)');
    const phone = plistArray(plist, 'UISupportedInterfaceOrientations') ?? [];
    const pad = plistArray(plist, 'UISupportedInterfaceOrientations~ipad') ?? [];
    for (const [what, list, want] of /** @type {[string, string[], string[]][]} */ ([
      ['iPhone', phone, ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationLandscapeLeft', 'UIInterfaceOrientationLandscapeRight']],
      [
        'iPad',
        pad,
        [
          'UIInterfaceOrientationPortrait',
          'UIInterfaceOrientationPortraitUpsideDown',
          'UIInterfaceOrientationLandscapeLeft',
          'UIInterfaceOrientationLandscapeRight',
        ],
      ],
    ])) {
      const lacking = want.filter((o) => !list.includes(o));
      if (lacking.length) fail(`iOS ${what} orientations lack ${lacking.join(', ')}`);
    }
  }
  if (plist !== null) {
    // A storyboard named here is loaded besides the controller SceneDelegate installs: its
    // initial controller would be a second bridge, one without the app's own plugins.
    for (const key of ['UIMainStoryboardFile', 'UISceneStoryboardFile']) {
      const name = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1]?.trim();
      if (!name) continue;
      const board = read(root, `ios/App/App/Base.lproj/${name}.storyboard`) ?? '';
      const initial = /initialViewController="([^"]*)"/.exec(board)?.[1];
      const controller = initial ? new RegExp(`<viewController\\b[^>]*id="${initial}"[^>]*>`).exec(board)?.[0] : undefined;
      if (!controller || !/customClass="AppViewController"/.test(controller))
        fail(`iOS Info.plist ${key} "${name}" starts a second bridge (its initial controller is not AppViewController)`);
    }
  }
  const vc = read(root, 'ios/App/App/AppViewController.swift');
  const scene = read(root, 'ios/App/App/SceneDelegate.swift');
  const project = read(root, 'ios/App/App.xcodeproj/project.pbxproj') ?? '';
  if (!vc || !/registerPluginInstance\(\s*NativeHttpPlugin\(\)\s*\)/.test(vc)) fail('iOS AppViewController does not register NativeHttpPlugin');
  if (!scene || !/rootViewController\s*=\s*AppViewController\(\)/.test(scene)) fail('iOS SceneDelegate does not use AppViewController');
  for (const f of ['NativeHttpPlugin.swift', 'AppViewController.swift']) if (!project.includes(`${f} in Sources`)) fail(`iOS ${f} is not in the App target`);

  const cap = read(root, 'capacitor.config.ts') ?? '';
  if (/CapacitorHttp\s*:\s*\{[^}]*enabled\s*:\s*true/.test(cap))
    fail("capacitor.config.ts enables CapacitorHttp: the WebView's fetch and XHR would be patched");
  const push = /PushNotifications\s*:\s*\{[^}]*presentationOptions\s*:\s*\[([^\]]*)\]/.exec(cap)?.[1] ?? '';
  if (/'(alert|banner|list)'|"(alert|banner|list)"/.test(push))
    fail('PushNotifications presentationOptions show a message the app already posts (two banners)');
  checkPushSetup(root, fail);
  note(
    'native: picture-in-picture, background audio, orientations, NativeHttp registered, one iOS bridge, no fetch/XHR patching, one banner per push, push tokens forwarded, App Check provider set before Firebase',
  );
}

/**
 * The push plugin waits, on iOS, for the app delegate to post what APNs answered; without both
 * posts `register()` never yields a token or an error. The shop keys by the FCM token, so the
 * APNs token goes to FirebaseMessaging first.
 */
function checkPushSetup(root, fail) {
  const delegate = read(root, 'ios/App/App/AppDelegate.swift');
  if (delegate === null) fail('iOS AppDelegate.swift is missing');
  else {
    const d = delegatePushForwarding(delegate);
    if (d.posts === 'none')
      fail(
        'iOS AppDelegate does not post .capacitorDidRegisterForRemoteNotifications from didRegisterForRemoteNotificationsWithDeviceToken: no push token on iOS',
      );
    else if (d.posts === 'apns') fail('iOS AppDelegate posts the APNs token, not the FCM one (set Messaging.messaging().apnsToken, post its token)');
    if (!d.forwardsFailure)
      fail('iOS AppDelegate does not post .capacitorDidFailToRegisterForRemoteNotifications from didFailToRegisterForRemoteNotificationsWithError');
    if (!d.configureGuarded) fail('iOS AppDelegate calls FirebaseApp.configure() without checking for GoogleService-Info.plist: the app aborts without it');
    if (d.appCheckFactory === 'never')
      fail('iOS AppDelegate does not set the App Check provider factory at launch: the app attests with DeviceCheck, never App Attest or the debug provider');
    else if (d.appCheckFactory === 'after-configure')
      fail('iOS AppDelegate sets the App Check provider factory after FirebaseApp.configure(): App Check has already made its provider (DeviceCheck)');
    if (d.debugProviderInRelease) fail('iOS AppDelegate uses the App Check debug provider outside #if DEBUG: a release would let any device through');
    if (!d.forwardsRefresh)
      fail(
        'iOS AppDelegate does not post the tokens FirebaseMessaging renews (MessagingDelegate didReceiveRegistrationToken): the shop and "createToken" keep a dead token',
      );
  }
  const entitlements = read(root, 'ios/App/App/App.entitlements');
  if (entitlements === null || !/<key>aps-environment<\/key>\s*<string>(development|production)<\/string>/.test(entitlements))
    fail('iOS App.entitlements lacks aps-environment: APNs gives no token');
  const project = read(root, 'ios/App/App.xcodeproj/project.pbxproj') ?? '';
  if ((project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g) ?? []).length < 2)
    fail('iOS App target does not sign with App/App.entitlements in both configurations');
  // SwiftPM names a local package by its last folder, and firebase-ios-sdk brings google/app-check
  const spm = read(root, 'ios/App/CapApp-SPM/Package.swift') ?? '';
  for (const [, path] of spm.matchAll(/\.package\(\s*name:\s*"[^"]*"\s*,\s*path:\s*"([^"]*)"/g))
    if (/(^|\/)app-check\/?$/i.test(path))
      fail(
        `iOS CapApp-SPM takes ${path}, whose folder name is the package identity of firebase-ios-sdk's google/app-check: Xcode refuses both (capacitor.config.ts packageOptions symlink)`,
      );
  for (const product of ['FirebaseMessaging', 'FirebaseAppCheck'])
    if (!project.includes(`${product} in Frameworks`)) fail(`iOS App target does not link ${product}`);
  const manifest = read(root, 'android/app/src/main/AndroidManifest.xml') ?? '';
  if (!/android:name="com\.google\.firebase\.messaging\.default_notification_icon"/.test(manifest))
    fail('AndroidManifest.xml has no default notification icon for FCM: tray pushes show a white square');
}

/** A release carries the operator's Firebase settings on both platforms, or it has no push and no shop. */
export function checkReleaseFiles(root, fail, note) {
  const missing = [
    ['Android', 'android/app/google-services.json'],
    ['iOS', 'ios/App/App/GoogleService-Info.plist'],
  ].filter(([, f]) => !existsSync(join(root, f)));
  for (const [platform, f] of missing) fail(`${platform}: ${f} is missing: a release build without it has no push token, so no shop`);
  if (!missing.length) note('release: google-services.json and GoogleService-Info.plist in place');
}
