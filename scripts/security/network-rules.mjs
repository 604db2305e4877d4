// The native network rules: Android's clear-text hosts and manifest, iOS's App Transport Security.
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from '../lib.mjs';
import { clearTextHosts, isLocalHost } from '../native-config.mjs';

/**
 * A missing network_security_config.xml ends the check at once; every later finding lets it carry
 * on, so one run can report several problems. The manifest, file_paths.xml and Info.plist are each
 * looked at only if they exist, and their absence is not reported.
 */
export function checkNative(env, fail, warn, note) {
  const xmlPath = join(ROOT, 'android/app/src/main/res/xml/network_security_config.xml');
  const manifestPath = join(ROOT, 'android/app/src/main/AndroidManifest.xml');
  if (!existsSync(xmlPath)) return fail('android network_security_config.xml is missing');
  const xml = readFileSync(xmlPath, 'utf8');
  if (!/<base-config[^>]*cleartextTrafficPermitted="false"/.test(xml)) fail('Android base-config does not forbid clear-text traffic');
  // Android applies debug-overrides to debuggable builds only, so those blocks are cut out before
  // the search. The lazy match stops at the first closing tag, which keeps whatever stands between
  // two such blocks in view.
  if (/<certificates\s+src="user"/.test(xml.replace(/<debug-overrides>[\s\S]*?<\/debug-overrides>/g, '')))
    fail('Android trusts user-added certificates outside debug builds');
  const blocks = [...xml.matchAll(/<domain-config[^>]*cleartextTrafficPermitted="true"[^>]*>([\s\S]*?)<\/domain-config>/g)];
  const allowedHosts = blocks.flatMap((b) => [...b[1].matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1].trim())).sort();
  const subdomains = blocks.some((b) => /includeSubdomains="true"/.test(b[1]));
  const want = clearTextHosts(env);
  // The lists are compared as joined text, so order and duplicates count: allowedHosts is sorted
  // above, want has to arrive in the same order, and a host named in two blocks fails. Two empty
  // lists are equal.
  if (allowedHosts.join(' ') !== want.join(' '))
    fail(
      `Android clear-text hosts are [${allowedHosts.join(', ')}], the plain-HTTP hosts of the settings are [${want.join(', ')}]: run scripts/native-config.mjs`,
    );
  if (subdomains) fail('Android clear-text rule includes subdomains');
  // With no plain-HTTP host configured, an empty block passes the comparison above, so it needs a
  // check of its own.
  if (blocks.length && allowedHosts.length === 0) fail('Android has a clear-text domain-config without any domain (the build rejects it)');
  if (existsSync(manifestPath)) {
    const manifest = readFileSync(manifestPath, 'utf8');
    if (!/android:networkSecurityConfig="@xml\/network_security_config"/.test(manifest)) fail('AndroidManifest.xml does not use the network security config');
    if (/android:usesCleartextTraffic="true"/.test(manifest)) fail('AndroidManifest.xml allows clear-text traffic everywhere');
    if (!/android:allowBackup="false"/.test(manifest))
      fail('AndroidManifest.xml lets backups copy the app\'s storage (the Firebase session, the device identity): set android:allowBackup="false"');
    for (const filter of manifest.matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)) {
      if (!/android\.intent\.action\.VIEW/.test(filter[1])) continue;
      // Host and path must stand in the same data tag: a tag with only a scheme fails, and so does
      // pathPrefix, since the pattern wants android:path itself. "/MyListPage" passes,
      // "/MyListPage/1" does not.
      for (const data of filter[1].matchAll(/<data\b[^>]*>/g)) {
        if (!/android:host="app"/.test(data[0]) || !/android:path="\/My[A-Za-z]+Page"/.test(data[0]))
          fail(`a deep link filter accepts more than the app's own host and route paths: ${data[0]}`);
      }
    }
  }
  const paths = join(ROOT, 'android/app/src/main/res/xml/file_paths.xml');
  // Only external-path and root-path match; external-files-path, the app's own external directory,
  // does not.
  if (existsSync(paths) && /<(external|root)-path\b/.test(readFileSync(paths, 'utf8')))
    fail('the FileProvider shares shared storage or the whole file system (file_paths.xml)');
  const plist = join(ROOT, 'ios/App/App/Info.plist');
  if (existsSync(plist)) {
    const text = readFileSync(plist, 'utf8');
    if (/<key>NSAllowsArbitraryLoads<\/key>\s*<true\/>/.test(text)) fail('iOS allows arbitrary loads (App Transport Security off)');
    // Local hosts are not looked up by name: a single NSAllowsLocalNetworking covers them all. A
    // gap makes iOS refuse the connection rather than open one, and it goes to warn, not fail.
    const missing = want.filter((h) => !isLocalHost(h) && !text.includes(`<key>${h}</key>`));
    if (want.some(isLocalHost) && !/<key>NSAllowsLocalNetworking<\/key>\s*<true\/>/.test(text)) missing.push('local networking');
    if (missing.length)
      warn(`iOS Info.plist lacks App Transport Security exceptions for ${missing.join(', ')} (plain HTTP there is refused): run scripts/native-config.mjs`);
  }
  note(`native: Android clear text only to [${allowedHosts.join(', ')}]`);
}
