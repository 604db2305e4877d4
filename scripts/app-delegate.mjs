// What the iOS app delegate does with APNs' answer, read from its Swift source: the push plugin
// hands the page exactly what the delegate posts, so the native check and the simulated iPhone
// both go by this reading.

/** Swift without its comments, so code left in a comment does not count. */
function swiftCode(text) {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/[^\n]*/g, '');
}

/** The body of the first `func` whose signature matches, braces balanced; null when absent. */
function funcBody(code, signature) {
  const m = signature.exec(code);
  if (!m) return null;
  const open = code.indexOf('{', m.index + m[0].length);
  if (open < 0) return null;
  let depth = 0;
  for (let i = open; i < code.length; i++) {
    if (code[i] === '{') depth++;
    else if (code[i] === '}' && --depth === 0) return code.slice(open + 1, i);
  }
  return null;
}

const TOKEN_CALLBACK = /func\s+application\s*\(\s*_\s+\w+\s*:\s*UIApplication\s*,\s*didRegisterForRemoteNotificationsWithDeviceToken\b[^)]*\)/;
const FAILURE_CALLBACK = /func\s+application\s*\(\s*_\s+\w+\s*:\s*UIApplication\s*,\s*didFailToRegisterForRemoteNotificationsWithError\b[^)]*\)/;
const LAUNCH = /func\s+application\s*\(\s*_\s+\w+\s*:\s*UIApplication\s*,\s*didFinishLaunchingWithOptions\b[^)]*\)/;
const TOKEN_REFRESH = /func\s+messaging\s*\(\s*_\s+\w+\s*:\s*Messaging\s*,\s*didReceiveRegistrationToken\b[^)]*\)/;

/**
 * "fcm": the APNs token goes to FirebaseMessaging and its token is posted; "apns": the APNs
 * token itself is posted; "none": nothing is posted, so `register()` never yields a token.
 */
/**
 * Where launch sets App Check's provider factory. App Check makes its provider when Firebase is
 * configured, so "after-configure" and "never" both leave the app on DeviceCheck.
 */
function appCheckFactory(code) {
  const launch = funcBody(code, LAUNCH) ?? '';
  const set = launch.search(/AppCheck\.setAppCheckProviderFactory\(\s*(?!nil\b)\S/);
  if (set < 0) return 'never';
  const configure = launch.search(/FirebaseApp\.configure\(/);
  return configure >= 0 && configure < set ? 'after-configure' : 'before-configure';
}

/** The code a Release build compiles: `#if DEBUG` branches left out. */
function releaseCode(code) {
  return code.replace(/#if\s+DEBUG\b[\s\S]*?(?=#else\b|#elseif\b|#endif\b)/g, '');
}

export function delegatePushForwarding(source) {
  const code = swiftCode(source);
  const ok = funcBody(code, TOKEN_CALLBACK);
  const failed = funcBody(code, FAILURE_CALLBACK);
  let posts = 'none';
  if (ok !== null && /\.capacitorDidRegisterForRemoteNotifications\b/.test(ok)) {
    posts = /Messaging\.messaging\(\)\.apnsToken\s*=/.test(ok) && /Messaging\.messaging\(\)\.token\b/.test(ok) ? 'fcm' : 'apns';
  }
  return {
    posts,
    forwardsFailure: failed !== null && /\.capacitorDidFailToRegisterForRemoteNotifications\b/.test(failed),
    // FirebaseApp.configure() aborts the app when GoogleService-Info.plist is not in it
    configureGuarded: !/FirebaseApp\.configure\(\)/.test(code) || /FirebaseOptions\.defaultOptions\(\)/.test(code),
    appCheckFactory: appCheckFactory(code),
    // the debug provider lets any device through: never in what a Release build compiles
    debugProviderInRelease: /AppCheckDebugProvider/.test(releaseCode(code)),
    // FirebaseMessaging's later tokens reach the page only through the same post as the first
    forwardsRefresh:
      /Messaging\.messaging\(\)\.delegate\s*=\s*self\b/.test(code) &&
      /\.capacitorDidRegisterForRemoteNotifications\b/.test(funcBody(code, TOKEN_REFRESH) ?? ''),
  };
}
