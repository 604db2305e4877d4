// The movie database stand-in: TMDB's version-3 list, details and videos paths behind the
// "api_key" query key (401 with TMDB's own error body when it is missing or wrong), and the
// poster and backdrop pictures under the image base "/t/p/w500/…".
//
// Tests steer it through POST /control/tmdb/faults {"path": "/3/movie/popular", "status": 500}
// (that path then answers with that status until the next reset) and read the requests it saw,
// key removed, from GET /control/tmdb/requests.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream, existsSync } from 'node:fs';
import { join } from 'node:path';
import { timingSafeEqual } from 'node:crypto';
import type { StandInContext } from '../context';
import { movieLists, movies, pageOf, series, seriesLists, totalPages } from './data';
import { movieDetails, movieListItem, seriesDetails, seriesListItem } from './records';
import { wireJson, type Wire } from './wire';

const JSON_TYPE = 'application/json;charset=utf-8';
export const INVALID_KEY_BODY = { status_code: 7, status_message: 'Invalid API key: You must be granted a valid key.', success: false };
export const NOT_FOUND_BODY = { success: false, status_code: 34, status_message: 'The resource you requested could not be found.' };
export const INVALID_PAGE_BODY = {
  success: false,
  status_code: 22,
  status_message: 'Invalid page: Pages start at 1 and max at 500. They are expected to be an integer.',
};
export const INTERNAL_ERROR_BODY = { success: false, status_code: 11, status_message: 'Internal error: Something went wrong, contact TMDb.' };
const MAX_PAGE = 500;

/**
 * An undefined body lets the hook pick TMDB's error body by status; null counts as given and goes
 * out as the text null.
 */
interface Fault {
  status: number;
  body?: unknown;
}

/**
 * An empty expected key matches nothing, so without ZELVO_TMDB_API_KEY a request that reaches this
 * check gets 401. Lengths are compared first because timingSafeEqual throws on buffers of
 * different length.
 */
function keyMatches(given: unknown, expected: string): boolean {
  if (typeof given !== 'string' || !expected) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * The body becomes text here, through wireJson, so Fastify sends it unchanged. A bare fraction
 * anywhere in it throws; it has to be wrapped in Real.
 */
function send(reply: FastifyReply, status: number, body: Wire | object): FastifyReply {
  return reply
    .code(status)
    .type(JSON_TYPE)
    .send(wireJson(body as Wire));
}

/** The page query: absent means 1; TMDB refuses anything but 1 to 500. */
function pageFrom(q: Record<string, unknown>): number | undefined {
  const p = q.page;
  if (p === undefined || p === '') return 1;
  // Digits alone pass: "2" gives 2, while "-1", "1.5" and "1e2" are refused before Number could
  // accept them. A repeated page query arrives as an array and is refused too.
  if (typeof p !== 'string' || !/^\d+$/.test(p)) return undefined;
  const n = Number(p);
  // "0" and "501" pass the digit test and are refused here.
  return n >= 1 && n <= MAX_PAGE ? n : undefined;
}

export async function register(app: FastifyInstance, ctx: StandInContext): Promise<void> {
  const apiKey = ctx.env.ZELVO_TMDB_API_KEY ?? '';
  const faults = new Map<string, Fault>();
  const seen: string[] = [];
  ctx.onReset(() => {
    faults.clear();
    // The array is emptied in place, as the hook and the requests route hold this same one.
    seen.length = 0;
  });

  // Every API path: record it (key removed), apply a set fault, then check the key.
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    // The control and image paths go on without a record, a fault or a key check, and so do
    // OPTIONS requests.
    if (!req.url.startsWith('/3/') || req.method === 'OPTIONS') return;
    const path = req.url.split('?')[0];
    // Recorded before the fault and the key check, so refused requests are listed too.
    // "/3/tv/popular?api_key=abc&page=2" is kept as "/3/tv/popular?api_key=KEY&page=2".
    seen.push(req.url.replace(/([?&]api_key=)[^&]*/g, '$1KEY'));
    if (seen.length > 500) seen.shift();
    // Matched on the exact path without its query: a fault on /3/movie/7 leaves /3/movie/7/videos
    // alone. It answers before the key is looked at.
    const fault = faults.get(path);
    if (fault) {
      // A given body goes out as given (a text is sent verbatim, to break the format on purpose).
      if (fault.body !== undefined)
        return reply
          .code(fault.status)
          .type(JSON_TYPE)
          .send(typeof fault.body === 'string' ? fault.body : JSON.stringify(fault.body));
      return send(reply, fault.status, fault.status === 404 ? NOT_FOUND_BODY : INTERNAL_ERROR_BODY);
    }
    const key = (req.query as Record<string, unknown>).api_key;
    // Returning the sent reply ends the request here; the route handler does not run.
    if (!keyMatches(key, apiKey)) return send(reply, 401, INVALID_KEY_BODY);
  });

  // Builds the handler for one list. The extra fields are spread first, so dates comes before page
  // in the JSON. A page within 1 to 500 is accepted even past the list's last one, and
  // total_results counts the whole list rather than the page.
  const movieList =
    (name: keyof typeof movieLists, extra: Record<string, Wire> = {}) =>
    async (req: FastifyRequest, reply: FastifyReply) => {
      const page = pageFrom(req.query as Record<string, unknown>);
      if (page === undefined) return send(reply, 400, INVALID_PAGE_BODY);
      const list = movieLists[name];
      return send(reply, 200, { ...extra, page, results: pageOf(list, page).map(movieListItem), total_pages: totalPages(list), total_results: list.length });
    };
  const seriesList = (name: keyof typeof seriesLists) => async (req: FastifyRequest, reply: FastifyReply) => {
    const page = pageFrom(req.query as Record<string, unknown>);
    if (page === undefined) return send(reply, 400, INVALID_PAGE_BODY);
    const list = seriesLists[name];
    return send(reply, 200, { page, results: pageOf(list, page).map(seriesListItem), total_pages: totalPages(list), total_results: list.length });
  };

  const dates = { maximum: '2024-06-12', minimum: '2024-04-25' };
  // Fastify's router prefers a fixed path to a parameter, so these names do not reach the :id
  // routes below.
  app.get('/3/movie/popular', movieList('popular'));
  app.get('/3/movie/top_rated', movieList('top_rated'));
  app.get('/3/movie/now_playing', movieList('now_playing', { dates }));
  app.get('/3/movie/upcoming', movieList('upcoming', { dates: { maximum: '2024-07-10', minimum: '2024-06-13' } }));
  app.get('/3/tv/popular', seriesList('popular'));
  app.get('/3/tv/top_rated', seriesList('top_rated'));
  app.get('/3/tv/on_the_air', seriesList('on_the_air'));

  // The digit test keeps Number from reading "1e3" as 1000; such ids give undefined, which the
  // routes turn into 404.
  const byId = <T extends { id: number }>(list: T[], raw: string): T | undefined => (/^\d+$/.test(raw) ? list.find((t) => t.id === Number(raw)) : undefined);

  app.get('/3/movie/:id', async (req, reply) => {
    const m = byId(movies, (req.params as { id: string }).id);
    return m ? send(reply, 200, movieDetails(m)) : send(reply, 404, NOT_FOUND_BODY);
  });
  app.get('/3/tv/:id', async (req, reply) => {
    const s = byId(series, (req.params as { id: string }).id);
    return s ? send(reply, 200, seriesDetails(s)) : send(reply, 404, NOT_FOUND_BODY);
  });
  app.get('/3/movie/:id/videos', async (req, reply) => {
    const m = byId(movies, (req.params as { id: string }).id);
    return m ? send(reply, 200, { id: m.id, results: m.videos as unknown as Wire }) : send(reply, 404, NOT_FOUND_BODY);
  });
  app.get('/3/tv/:id/videos', async (req, reply) => {
    const s = byId(series, (req.params as { id: string }).id);
    return s ? send(reply, 200, { id: s.id, results: s.videos as unknown as Wire }) : send(reply, 404, NOT_FOUND_BODY);
  });
  // Catches GET paths under /3/ that no other route takes; the hook has checked the key by then.
  app.get('/3/*', async (_req, reply) => send(reply, 404, NOT_FOUND_BODY));

  // The image CDN: one size path, files from the generated media.
  const folders: Record<string, string> = { poster: join(ctx.mediaDir, 'posters'), backdrop: join(ctx.mediaDir, 'backdrops') };
  app.get('/t/p/w500/:file', async (req, reply) => {
    const file = (req.params as { file: string }).file;
    const m = /^(poster|backdrop)-\d{2}\.jpg$/.exec(file);
    // "poster-07.jpg" becomes posters/poster-07.jpg. A name that fails the pattern leaves the path
    // empty and gets 404 without a look at the disk.
    const full = m ? join(folders[m[1]], file) : '';
    if (!full || !existsSync(full)) return reply.code(404).type('text/plain').send('Not Found');
    return reply.type('image/jpeg').header('Cache-Control', 'public, max-age=31536000').send(createReadStream(full));
  });

  app.post('/control/tmdb/faults', async (req, reply) => {
    const body = (req.body ?? {}) as { path?: unknown; status?: unknown; body?: unknown };
    if (typeof body.path !== 'string' || !body.path.startsWith('/3/') || typeof body.status !== 'number') {
      return reply.code(400).send({ ok: false, error: 'give "path" (starting with /3/) and a numeric "status"' });
    }
    faults.set(body.path, { status: body.status, body: body.body });
    return { ok: true };
  });
  // Lifts the faults but keeps the recorded requests, unlike a reset.
  app.delete('/control/tmdb/faults', async () => {
    faults.clear();
    return { ok: true };
  });
  app.get('/control/tmdb/requests', async () => ({ requests: [...seen] }));
}
