// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { contentSecurityPolicy } from './csp.mjs';
import { securityCheck } from './security-check.mjs';

/**
 * originOf reduces both server addresses to scheme, host and port, so the policy gets neither the
 * u:p@ of the first nor the path of the second.
 */
const PROJECT = {
  ZELVO_FIREBASE_PROJECT_ID: 'zelvo-prod',
  ZELVO_API_URL: 'http://u:p@media.zelvo.example:8070',
  ZELVO_POS_URL: 'http://pos.zelvo.example:2050/zelvoWebService.asmx/',
};

let dist = '';
// dist keeps its value after the removal, so force is what lets a later test that builds no page
// pass through here again.
afterEach(() => dist && rmSync(dist, { recursive: true, force: true }));

/**
 * Lays out a fresh folder as a built page with the given policy; the path is returned for
 * securityCheck and also kept in dist for afterEach.
 */
function page(policy: string): string {
  dist = mkdtempSync(join(tmpdir(), 'zelvo-csp-'));
  mkdirSync(join(dist, 'assets'));
  // The policy goes unescaped into a double-quoted attribute, which holds because its own quoting,
  // as in 'self', uses single quotes.
  writeFileSync(
    join(dist, 'index.html'),
    `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${policy}"><script type="module" src="/assets/a.js"></script></head></html>`,
  );
  writeFileSync(join(dist, 'assets/a.js'), 'export {};\n');
  // the messaging worker a Firebase build writes beside index.html
  writeFileSync(join(dist, 'firebase-messaging-sw.js'), `var o={"projectId":"${PROJECT.ZELVO_FIREBASE_PROJECT_ID}"};\n`);
  return dist;
}

describe('the Content-Security-Policy and Firebase', () => {
  it("names the project's own functions origin, no wildcard", () => {
    const policy = contentSecurityPolicy(PROJECT);
    expect(policy).toContain('https://us-central1-zelvo-prod.cloudfunctions.net');
    expect(policy).not.toContain('*');
  });

  it("the checker refuses a wildcard of functions hosts and another project's functions", () => {
    const good = contentSecurityPolicy(PROJECT);
    // Complaints that mention Android or iOS are left out, as the folder holds web files only. The
    // settings stay PROJECT, so an edited policy is held against unchanged ones.
    const policyFailures = (policy: string) =>
      (securityCheck({ dist: page(policy), env: PROJECT, mode: 'development' }).failures as string[]).filter((f) => !/Android|iOS/.test(f));
    expect(policyFailures(good)).toEqual([]);
    // One replacement gives two complaints: the wildcard itself, and the project's exact origin no
    // longer being listed. They are joined by newlines, which [\s\S]* can cross.
    expect(policyFailures(good.replace('https://us-central1-zelvo-prod.cloudfunctions.net', 'https://*.cloudfunctions.net')).join('\n')).toMatch(
      /connect-src allows a wildcard of hosts: https:\/\/\*\.cloudfunctions\.net[\s\S]*lacks the project's functions/,
    );
    // The host stays exact here, us-central1-other, so only the project in it is wrong.
    expect(policyFailures(good.replace('zelvo-prod.cloudfunctions', 'other.cloudfunctions')).join('\n')).toContain('functions of another project');
  });

  it("lets a web build with an App Check site key reach reCAPTCHA and App Check's exchange, and only that build", () => {
    const env = { ...PROJECT, ZELVO_FIREBASE_APP_CHECK_SITE_KEY: 'site-key' };
    // Splits on the same '; ' that contentSecurityPolicy joins with; the space after the name
    // stops a match on a longer directive name.
    const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `)) ?? '';
    const withKey = contentSecurityPolicy(env);
    expect(directive(withKey, 'script-src')).toContain('https://www.google.com/recaptcha/');
    expect(directive(withKey, 'frame-src')).toContain('https://www.google.com/recaptcha/');
    expect(directive(withKey, 'connect-src')).toContain('https://content-firebaseappcheck.googleapis.com');
    expect((securityCheck({ dist: page(withKey), env, mode: 'development' }).failures as string[]).filter((f) => !/Android|iOS/.test(f))).toEqual([]);
    // appCheckWeb needs both settings: first a project without a site key, then a site key without
    // a project.
    expect(contentSecurityPolicy(PROJECT)).not.toContain('recaptcha');
    expect(contentSecurityPolicy({ ZELVO_FIREBASE_APP_CHECK_SITE_KEY: 'site-key' })).not.toContain('recaptcha');
  });
});
