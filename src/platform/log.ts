// Plain console lines, no levels. Every line passes through redact() so that a secret that
// slips into a failure text (basic-auth user-info, the TMDB key, a push token, the values of
// an address's query) never reaches the console.
import { config } from '../config';
import { whenIdle } from './idle';

const secrets = new Set<string>();

/** Registers a value that must never appear in a log line (it is replaced by "***"). */
export function addLogSecret(value: string | undefined | null): void {
  if (value && value.length >= 4) secrets.add(value);
}

function userInfoOf(url: string): string[] {
  try {
    const u = new URL(url);
    const out: string[] = [];
    if (u.password) out.push(u.password, decodeURIComponent(u.password));
    if (u.username && u.password) out.push(`${u.username}:${u.password}`);
    return out;
  } catch {
    return [];
  }
}

for (const s of userInfoOf(config.apiUrl)) addLogSecret(s);
addLogSecret(config.tmdbApiKey);

export function redact(text: string): string {
  let out = text;
  // user-info inside any address
  out = out.replace(/(\b[a-z][a-z0-9+.-]*:\/\/)[^/@\s]*@/gi, '$1');
  // the values of any address's query (the shop sends the buyer's name, address and phone there)
  out = out.replace(
    /(\bhttps?:\/\/[^\s?#]*\?)([^\s#]*)/gi,
    (_m, head: string, query: string) =>
      head +
      query
        .split('&')
        .map((p) => (/=./.test(p) ? `${p.slice(0, p.indexOf('='))}=…` : p))
        .join('&'),
  );
  for (const s of secrets) if (out.includes(s)) out = out.split(s).join('***');
  return out;
}

/** A shortened form of a token that is an identity (push token): first 8 characters and "…". */
export function shortToken(token: string): string {
  if (!token) return '';
  return token.length <= 8 ? '…' : `${token.slice(0, 8)}…`;
}

type Sink = (line: string) => void;
const consoleSink: Sink = (line) => console.log(line);
let sink: Sink = consoleSink;

// Console lines are written in idle time, in order: a decoded answer is a long line, and
// writing it (redacting it, and a device's bridge to its system log) would otherwise hold up
// the answers behind it. Lines captured by tests are written at once.
let pending: string[] = [];
let flushScheduled = false;

/** Writes every line still waiting. */
export function flushLog(): void {
  flushScheduled = false;
  const lines = pending;
  pending = [];
  for (const line of lines) consoleSink(redact(line));
}

/** Writes waiting lines while the idle period lasts (one at least), the rest in the next one. */
function flushSome(deadline?: IdleDeadline): void {
  flushScheduled = false;
  let written = 0;
  while (pending.length > 0 && (written === 0 || !deadline || deadline.timeRemaining() > 1)) {
    consoleSink(redact(pending.shift()!));
    written++;
  }
  if (pending.length > 0) scheduleFlush();
}

function scheduleFlush(): void {
  if (flushScheduled) return;
  flushScheduled = true;
  whenIdle(flushSome, 250);
}

if (typeof addEventListener === 'function') addEventListener('pagehide', flushLog);

/** Tests capture lines through this. */
export function setLogSink(next: Sink | null): void {
  flushLog();
  sink = next ?? consoleSink;
}

export function log(...parts: unknown[]): void {
  const line = parts.map((p) => (typeof p === 'string' ? p : stringify(p))).join(' ');
  if (sink === consoleSink) {
    pending.push(line);
    scheduleFlush();
  } else {
    sink(redact(line));
  }
}

function stringify(v: unknown): string {
  if (v instanceof Error) return String(v);
  try {
    return JSON.stringify(v, (_k, val) => (typeof val === 'bigint' ? val.toString() : val)) ?? String(v);
  } catch {
    return String(v);
  }
}
