// Plain console lines, no levels. Every line passes through redact() so that a secret that
// slips into a failure text (basic-auth user-info, the TMDB key, a push token) never reaches
// the console.
import { config } from '../config';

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
  for (const s of secrets) if (out.includes(s)) out = out.split(s).join('***');
  return out;
}

/** A shortened form of a token that is an identity (push token): first 8 characters and "…". */
export function shortToken(token: string): string {
  if (!token) return '';
  return token.length <= 8 ? '…' : `${token.slice(0, 8)}…`;
}

type Sink = (line: string) => void;
let sink: Sink = (line) => console.log(line);

/** Tests capture lines through this. */
export function setLogSink(next: Sink | null): void {
  sink = next ?? ((line) => console.log(line));
}

export function log(...parts: unknown[]): void {
  const line = parts.map((p) => (typeof p === 'string' ? p : stringify(p))).join(' ');
  sink(redact(line));
}

function stringify(v: unknown): string {
  if (v instanceof Error) return String(v);
  try {
    return JSON.stringify(v, (_k, val) => (typeof val === 'bigint' ? val.toString() : val)) ?? String(v);
  } catch {
    return String(v);
  }
}
