/*
 * Turns the policy in index.html into a map from directive to source list and holds it against
 * what the settings ask for. The result of parsePolicy is the first argument of checkPolicy, which
 * gets the other side itself by passing env to expectedHosts. For connect-src, img-src and
 * media-src the comparison runs both ways: a configured host that is absent fails, and so does a
 * listed one that is not configured. Unconfigured Google hosts are set apart and judged by the
 * Firebase project instead. Nothing is kept between calls; findings leave through fail and the
 * summary through note.
 */
import { configuredSources, functionsOrigin } from '../csp.mjs';

// index.html's Content-Security-Policy: read from the page, and held against the hosts the
// settings configure.
export function parsePolicy(html) {
  // Only a tag with http-equiv before content, both in double quotes, is counted; one written
  // otherwise gives a count of 0.
  const metas = [...html.matchAll(/<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/?>/gi)];
  // Without exactly one tag there are no directives in the result, so a caller must look at count
  // before anything else.
  if (metas.length !== 1) return { count: metas.length };
  // The ampersand is decoded last, so that "&amp;quot;" ends as the text "&quot;" and not as a
  // quotation mark.
  const text = metas[0][1]
    .replace(/&#39;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&');
  const directives = {};
  for (const part of text.split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    // "object-src 'none';" gives { 'object-src': ["'none'"] }; the empty piece after the last
    // semicolon has no name and is dropped.
    if (name) directives[name] = values;
  }
  const headStart = html.search(/<head[^>]*>/i);
  // A policy in a meta tag does not govern what comes before it, hence the look at the very first
  // tag after <head>. Even an HTML comment there takes that place and makes first false; a page
  // without <head> gives '' and false too.
  const firstTag = html.slice(headStart).match(/<head[^>]*>\s*(<[^>]+>)/i)?.[1] ?? '';
  return {
    count: 1,
    directives,
    first: /Content-Security-Policy/i.test(firstTag),
    beforeScripts: html.indexOf('Content-Security-Policy') < html.search(/<script/i) || html.search(/<script/i) < 0,
  };
}

/** The hosts each directive must list: the ones the build takes from the settings. */
export function expectedHosts(env) {
  // Emulator addresses count for connect-src and img-src but not for media-src. Without a
  // projectId, functions stays undefined.
  const { projectId, media, pictures, connect, emulators } = configuredSources(env);
  return {
    firebase: !!projectId,
    functions: projectId ? functionsOrigin(projectId) : undefined,
    connect: new Set([...connect, ...emulators]),
    img: new Set([...pictures, ...emulators]),
    media: new Set(media),
  };
}

/**
 * Sources that are not hosts, left out of the host comparison. Anything else, such as
 * 'unsafe-eval', would be reported there as an unconfigured host.
 */
const KEYWORDS = new Set(["'self'", "'none'", "'unsafe-inline'", 'data:', 'blob:']);
const GOOGLE = /^https:\/\/([a-z0-9*-]+\.)*(googleapis\.com|cloudfunctions\.net)$/;

export function checkPolicy(policy, env, fail, note) {
  if (policy.count !== 1) return fail(`index.html has ${policy.count} Content-Security-Policy meta tags (wants 1)`);
  if (!policy.first) fail('the Content-Security-Policy meta is not the first element of <head>');
  if (!policy.beforeScripts) fail('the Content-Security-Policy meta comes after a script');
  const d = policy.directives;
  const want = expectedHosts(env);
  for (const name of ['default-src', 'script-src', 'connect-src', 'img-src', 'media-src', 'object-src', 'base-uri', 'frame-src']) {
    if (!d[name]) fail(`policy lacks ${name}`);
  }
  // An absent default-src makes the optional call undefined, so it fails here as well as in the
  // loop above.
  if (!d['default-src']?.every((v) => v === "'self'")) fail(`default-src is not 'self' only: ${d['default-src']?.join(' ')}`);
  if (d['object-src']?.join(' ') !== "'none'") fail("object-src is not 'none'");
  for (const [name, values] of Object.entries(d)) {
    if (values.includes("'unsafe-eval'")) fail(`${name} allows 'unsafe-eval'`);
    // Sources that open a whole scheme are tested first, so a bare * is reported once, as any
    // host, and not again as a wildcard.
    if (values.some((v) => v === '*' || v === 'http:' || v === 'https:' || v === 'ws:' || v === 'wss:')) fail(`${name} allows any host: ${values.join(' ')}`);
    else if (values.some((v) => v.includes('*'))) fail(`${name} allows a wildcard of hosts: ${values.filter((v) => v.includes('*')).join(' ')}`);
    if (name !== 'style-src' && values.includes("'unsafe-inline'")) fail(`${name} allows 'unsafe-inline'`);
  }
  for (const [name, key] of [
    ['connect-src', 'connect'],
    ['img-src', 'img'],
    ['media-src', 'media'],
  ]) {
    const hosts = (d[name] ?? []).filter((v) => !KEYWORDS.has(v));
    const expected = want[key];
    // A configured address on Google's hosts (a picture in Firebase Storage) is configured like any other.
    const google = hosts.filter((h) => GOOGLE.test(h) && !expected.has(h));
    // A storage address on googleapis.com that a setting names lands here and is matched like any
    // other host; unnamed, it stays in google and never counts as extra.
    const rest = new Set(hosts.filter((h) => !GOOGLE.test(h) || expected.has(h)));
    const missing = [...expected].filter((h) => !rest.has(h));
    const extra = [...rest].filter((h) => !expected.has(h));
    if (missing.length) fail(`${name} lacks configured hosts: ${missing.join(' ')}`);
    if (extra.length) fail(`${name} lists hosts that are not configured: ${extra.join(' ')}`);
    if (google.length && !want.firebase) fail(`${name} lists Firebase hosts although no Firebase project is configured: ${google.join(' ')}`);
    if (name === 'connect-src' && want.firebase && !hosts.includes('https://firestore.googleapis.com'))
      fail('connect-src lacks Firestore although a Firebase project is configured');
    if (name === 'connect-src' && want.firebase && !hosts.includes(want.functions)) fail(`connect-src lacks the project's functions (${want.functions})`);
    // Each project has its own functions host, so any cloudfunctions.net source other than
    // want.functions belongs elsewhere; with no project configured, that is every unconfigured
    // one.
    const foreignFunctions = google.filter((h) => h.endsWith('.cloudfunctions.net') && h !== want.functions);
    if (foreignFunctions.length) fail(`${name} lists functions of another project: ${foreignFunctions.join(' ')}`);
  }
  if (!d['media-src']?.includes('blob:')) fail('media-src lacks blob: (hls.js plays through media-source blobs)');
  // worker-src is not in the list of required directives above, so this line also catches its
  // absence.
  if (!d['worker-src']?.includes('blob:')) fail('worker-src lacks blob: (hls.js runs its demuxer in a blob worker)');
  if (!d['frame-src']?.includes('https://www.youtube.com')) fail('frame-src lacks https://www.youtube.com (trailers)');
  note(
    `policy: connect-src ${d['connect-src']?.length ?? 0} sources, img-src ${d['img-src']?.length ?? 0}, media-src ${d['media-src']?.length ?? 0}; Firebase ${want.firebase ? 'configured' : 'not configured'}`,
  );
}
