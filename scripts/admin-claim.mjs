// Grants or removes the "admin" claim of a Firebase Authentication account with the Admin SDK:
//   npm run admin-claim -- grant someone@example.com [--project PROJECT_ID | --project=PROJECT_ID]
//   npm run admin-claim -- revoke someone@example.com [--project PROJECT_ID]
// Credentials: Application Default Credentials (`gcloud auth application-default login`, or
// GOOGLE_APPLICATION_CREDENTIALS naming a service-account key). With FIREBASE_AUTH_EMULATOR_HOST
// set it works on the Auth emulator instead. The project: --project, else GOOGLE_CLOUD_PROJECT;
// on the emulator, else the default of .firebaserc (the demo project).
import { readFileSync } from 'node:fs';
import { Agent } from 'node:http';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { ROOT } from './lib.mjs';
import { ensureFunctionModules } from './firebase-emulators.mjs';
import { CONTROL_HEADER, controlKey } from './private-dir.mjs';

const USAGE = 'usage: npm run admin-claim -- grant|revoke EMAIL [--project PROJECT_ID]';

function fail(message) {
  console.error(message);
  process.exit(1);
}

function defaultProject() {
  try {
    return JSON.parse(readFileSync(join(ROOT, '.firebaserc'), 'utf8')).projects?.default;
  } catch {
    return undefined;
  }
}

const args = process.argv.slice(2);
// "--project=ID" as firebase-tools writes it, or "--project ID"
const joined = args.findIndex((a) => a.startsWith('--project='));
if (joined >= 0) args.splice(joined, 1, '--project', args[joined].slice('--project='.length));
const p = args.indexOf('--project');
const emulated = !!process.env.FIREBASE_AUTH_EMULATOR_HOST;
// A real project is never guessed: the committed default is the emulators' demo project.
const project = (p >= 0 ? args.splice(p, 2)[1] : undefined) || process.env.GOOGLE_CLOUD_PROJECT || (emulated ? defaultProject() : undefined);
const [action, email, ...extra] = args;
if (!['grant', 'revoke'].includes(action) || !email || extra.length > 0) fail(USAGE);
if (!project) fail(`No project: pass --project PROJECT_ID.\n${USAGE}`);

// The Admin SDK is the functions' dependency; it is not part of the app.
ensureFunctionModules();
const require = createRequire(join(ROOT, 'functions', 'package.json'));
/** @type {(name: string) => any} */
const load = (name) => require(name);
const { initializeApp, applicationDefault } = load('firebase-admin/app');
const { getAuth } = load('firebase-admin/auth');

// The stand-ins' Auth front gives the owner's access only to the developer's tools, which
// present the key from their private folder; firebase-tools' own emulator ignores it.
class ToolAgent extends Agent {
  addRequest(req, options) {
    req.setHeader(CONTROL_HEADER, controlKey());
    // addRequest is Node's own hook, called before the headers go out (not in its typings).
    return /** @type {any} */ (Agent.prototype).addRequest.call(this, req, options);
  }
}
const app = initializeApp(emulated ? { projectId: project, httpAgent: new ToolAgent() } : { projectId: project, credential: applicationDefault() });
const auth = getAuth(app);

let user;
try {
  user = await auth.getUserByEmail(email);
} catch (/** @type {any} */ e) {
  fail(e?.code === 'auth/user-not-found' ? `No account with the e-mail ${email} in ${project}.` : `Could not look the account up: ${e?.message ?? e}`);
}
const claims = { ...(user.customClaims ?? {}) };
if (action === 'grant') claims.admin = true;
else delete claims.admin;
await auth.setCustomUserClaims(user.uid, Object.keys(claims).length > 0 ? claims : null);
// A removed administrator's sessions end now instead of when their token would have expired.
if (action === 'revoke') await auth.revokeRefreshTokens(user.uid);
console.log(
  `${action === 'grant' ? 'granted' : 'removed'} the "admin" claim ${action === 'grant' ? 'to' : 'of'} ${email} (${user.uid}) in ${project}${emulated ? ' [Auth emulator]' : ''}`,
);
