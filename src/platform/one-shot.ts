// One-shot reads that screens send themselves: a plain GET, status 200 parsed, any other
// status fails with "Failed to load post" (shown as "Exception: Failed to load post").
import { HttpClient } from './http';
import { parseJson, type JsonValue } from './json';

export class LoadFailure extends Error {
  override name = 'Exception';
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

// kept: "Failed to load post", a one-shot read's failure text
export const FAILED_TO_LOAD_POST = 'Failed to load post';

/** GETs an address with a fresh plain client; resolves with the body text on status 200. */
async function getText200(address: string, headers: Record<string, string> = {}): Promise<string> {
  const res = await new HttpClient({ acceptAnyStatus: true }).get(address, headers);
  if (res.status !== 200) throw new LoadFailure(FAILED_TO_LOAD_POST);
  return res.text;
}

/** Same, with the body decoded as JSON (numbers keep how they were written). */
export async function getJson200(address: string, headers: Record<string, string> = {}): Promise<JsonValue> {
  return parseJson(await getText200(address, headers));
}

/** How a failure is shown as text by the screens ("Exception: Failed to load post"). */
export function failureToText(e: unknown): string {
  if (e instanceof LoadFailure) return e.toString();
  if (e instanceof Error) return e.toString();
  return String(e);
}
