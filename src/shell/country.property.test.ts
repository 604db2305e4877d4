// Property tests of the two small readers around start-up: the country answer and the push
// relay's events. Any answer is read without an unexpected exception, the in-country flag is
// true only for a "country" of exactly "Iraq", and a well-formed relay event passes unchanged.
import { afterAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { setTransport } from '../platform/http';
import { parseRelayEvent } from '../platform/messaging/relay';
import { recordReliability, type ReaderFigures } from '../../scripts/reliability-report.mjs';
import { getCountry } from './startup';
import { startupState } from '../core/P';
import { fakeTransport } from '../testing/fake-transport';

/**
 * Each property scales this: with the default 150 there are 300 country answers, 300 relay texts
 * and 150 well-formed events.
 */
const RUNS = Number(process.env.ZELVO_PROPERTY_RUNS ?? 150);
const figures: Record<string, ReaderFigures> = {};
/**
 * The first call for a name creates its counters and later calls return the same object, so both
 * push properties add to one row.
 */
const fig = (name: string) => (figures[name] ??= { answers: 0, parsed: 0, errors: 0, thrown: 0, halfFilled: 0 });

/**
 * Near misses of the one accepted text: other case, a space on either side, an invisible direction
 * mark at the end. They hold the reader to an exact match, without trimming or case folding.
 */
const anyText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 20 }),
  fc.constantFrom('Iraq', 'iraq', 'IRAQ', ' Iraq', 'Iraq ', 'العراق', 'Iraq\u200f', 'Germany'),
);
/**
 * The last branch assembles an object by hand, because free text would rarely hold a "country" at
 * all. Values are already JSON text and go in unquoted: an extra a with value 1 and the text Iraq
 * give {"a":1,"country":"Iraq"}.
 */
const countryAnswer = fc.oneof(
  fc.json(),
  fc.string({ unit: 'binary', maxLength: 30 }),
  fc
    .tuple(
      fc.oneof(
        anyText.map((t) => JSON.stringify(t)),
        fc.constantFrom('null', '1', 'true', '["Iraq"]', '{"name":"Iraq"}'),
      ),
      fc.dictionary(fc.string({ maxLength: 6 }), fc.json(), { maxKeys: 3 }),
    )
    .map(
      ([c, extra]) =>
        `{${Object.entries(extra)
          .filter(([k]) => k !== 'country')
          .map(([k, v]) => `${JSON.stringify(k)}:${v},`)
          .join('')}"country":${c}}`,
    ),
);

afterAll(() => {
  setTransport(null);
  recordReliability('readers', 'start-up', { readers: figures });
});

describe('country answer ← getCountry', () => {
  // 200 is listed twice, so about half the runs use it and the rest an error status. No
  // expectation looks at the status or content type: the body alone decides.
  it('in the country exactly when "country" is the text "Iraq"; a body that is not JSON fails, nothing else does', async () => {
    await fc.assert(
      fc.asyncProperty(countryAnswer, fc.constantFrom(200, 200, 404, 500), fc.constantFrom('application/json', 'text/html', ''), async (body, status, type) => {
        const f = fig('in-country flag ← getCountry');
        f.answers++;
        fakeTransport({ status, text: body, type: type || null }).install();
        // Starts as true so that a false seen afterwards must have been written by this lookup.
        startupState.isOnline = true;
        let parsed: unknown;
        let validJson = true;
        try {
          // The built-in parser is the yardstick: whether it accepts the body decides whether the
          // lookup is allowed to fail.
          parsed = JSON.parse(body);
        } catch {
          validJson = false;
        }
        try {
          await getCountry();
          f.parsed++;
        } catch (e) {
          // A failed lookup throws before it assigns the flag, so this run ends here without
          // checking it.
          f.errors++;
          // only a body that is not JSON may fail the lookup; start-up goes on without it
          expect(validJson, `failed on valid JSON: ${String(e)}`).toBe(false);
          return;
        }
        expect(validJson).toBe(true);
        // Only a plain object can carry the country. A bare "Iraq", null or ["Iraq"] is valid JSON
        // but yields undefined, so the flag must be false.
        const country = parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>).country : undefined;
        expect(startupState.isOnline).toBe(country === 'Iraq');
      }),
      { numRuns: RUNS * 2 },
    );
  });
});

describe('push relay event ← parseRelayEvent', () => {
  it('any text gives an event or nothing, never an exception; a well-formed event passes unchanged', () => {
    const message = fc.dictionary(
      fc.string({ maxLength: 6 }).filter((k) => k !== '__proto__'),
      fc.jsonValue({ maxDepth: 2 }),
      { maxKeys: 4 },
    );
    const event = fc.record({ via: fc.constantFrom('message', 'resume', 'launch'), message });
    const text = fc.oneof(
      fc.string({ unit: 'binary', maxLength: 40 }),
      fc.json(),
      event.map((e) => JSON.stringify(e)),
    );
    fc.assert(
      fc.property(text, (t) => {
        const f = fig('push message ← parseRelayEvent');
        f.answers++;
        let ev;
        try {
          ev = parseRelayEvent(t);
        } catch (e) {
          f.thrown++;
          throw e;
        }
        // Text that is no event counts under errors although returning nothing is a correct
        // answer; only an exception fails the property.
        if (ev) f.parsed++;
        else f.errors++;
      }),
      { numRuns: RUNS * 2 },
    );
    fc.assert(
      fc.property(event, (e) => {
        fig('push message ← parseRelayEvent').answers++;
        // Compared with the event after its own trip through JSON, so a difference that JSON
        // itself makes is not blamed on the reader.
        expect(parseRelayEvent(JSON.stringify(e))).toEqual(JSON.parse(JSON.stringify(e)));
        fig('push message ← parseRelayEvent').parsed++;
      }),
      { numRuns: RUNS },
    );
  });
});
