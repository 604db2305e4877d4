// The catalogue server stand-in: lists, categories, pages, titles, search and poster pictures,
// all behind HTTP basic auth with the user and password of the catalogue address in the
// settings. ZELVO_DEV_CATALOGUE_SIZE=large (or POST /control/catalogue {"size":"large"})
// switches to 12 lists of 200 titles for benchmarks; a reset goes back to the configured size.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream, existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { timingSafeEqual } from 'node:crypto';
import { catalogueCredentials, configuredOrigin, listeningPort, type StandInContext } from '../context';
import { registerMedia } from './media';
import { registerSeasons } from './seasons';
import { makeSeed, PAGE_SIZE, type Seed, type SeedSize, type SeedTitle } from './seed';

export const LIST_KEYS = ['id', 'title', 'type', 'poster', 'year', 'imdbrate', 'views', 'story', 's3', 'serverip', 'category'];
export const CAT_KEYS = ['id', 'title', 'badquality', 'type', 'vorder', 'imdb', 'elcinema', 'parent'];
export const DETAILS_KEYS = [
  'id',
  'uniqid',
  'title',
  'imdb',
  'type',
  'trailer',
  'director',
  'writer',
  'cast',
  'story',
  'genre',
  'year',
  'mpr',
  'runtime',
  'imdbrate',
  'production',
  'poster',
  'background',
  'language',
  'approved',
  'adddate',
  'addby',
  'featured',
  'large',
  'lastupdate',
  'url',
  'hardsub',
  'views',
  'profile',
  'renc',
  'url_360p',
  'alt',
  'flag',
  'soundextitle',
  'profile_360',
  'slidetitle',
  'xid',
  'downloads',
  's3',
  'family',
  'family_comment',
  'subtitle',
  'writers',
  'serverip',
  'hlsport',
  's3port',
  'playlist',
  'rate',
  'lang',
  'srt',
  'urladaptive',
  'url720',
  'url360',
  'url1080',
  'webvtt',
  'mtype',
  'cattitle',
  'fileext',
];
export const SEARCH_KEYS = [
  'id',
  'title',
  'story',
  'poster',
  'type',
  'year',
  'views',
  'imdbrate',
  'mpr',
  's3',
  'seasons',
  'category',
  'serverip',
  'url',
  'background',
  'cast',
  'director',
  'subtitle',
];
/** Keys whose values are whole media addresses on this server. */
const MEDIA_KEYS = new Set(['url', 'url_360p', 'subtitle', 'srt', 'urladaptive', 'url720', 'url360', 'url1080']);
const RELATED_COUNT = 10;
const SEARCH_LIMIT = 60;

function sizeFrom(value: unknown): SeedSize | undefined {
  return value === 'large' || value === 'normal' ? value : undefined;
}

/** The catalogue as currently seeded (made once per size). */
export class CatalogueData {
  private seeds = new Map<SeedSize, Seed>();
  size: SeedSize;
  constructor(
    readonly defaultSize: SeedSize = 'normal',
    private readonly posterTitles: readonly string[] = [],
  ) {
    this.size = defaultSize;
  }
  get seed(): Seed {
    let s = this.seeds.get(this.size);
    if (!s) {
      s = makeSeed(this.size, this.posterTitles);
      this.seeds.set(this.size, s);
    }
    return s;
  }
}

function pick(rec: Record<string, string | null>, keys: string[], origin: string): Record<string, string | null> {
  const out: Record<string, string | null> = {};
  for (const k of keys) {
    if (!(k in rec)) continue;
    const v = rec[k];
    out[k] = v !== null && MEDIA_KEYS.has(k) && v.startsWith('/') ? origin + v : v;
  }
  return out;
}

function authorised(header: string | undefined, expected: Buffer): boolean {
  if (!header) return false;
  const got = Buffer.from(header);
  return got.length === expected.length && timingSafeEqual(got, expected);
}

/** Registers the catalogue stand-in's routes. */
export async function register(app: FastifyInstance, ctx: StandInContext): Promise<void> {
  const data = new CatalogueData(sizeFrom(ctx.env.ZELVO_DEV_CATALOGUE_SIZE) ?? 'normal', posterTitlesIn(ctx.mediaDir));
  ctx.onReset(() => {
    data.size = data.defaultSize;
  });

  // Outside the auth scope: the test and benchmark switch.
  app.get('/control/catalogue', async () => ({ size: data.size }));
  app.post('/control/catalogue', async (req, reply) => {
    const size = sizeFrom((req.body as { size?: unknown } | null)?.size);
    if (!size) return reply.code(400).send({ ok: false, error: 'size must be "normal" or "large"' });
    data.size = size;
    return { ok: true, size };
  });

  const originOf = (_req: FastifyRequest) => configuredOrigin(ctx.env, 'ZELVO_API_URL', listeningPort(app.server, ctx.ports.catalogue));
  const { user, pass } = catalogueCredentials(ctx.env);
  const expected = Buffer.from(`Basic ${Buffer.from(`${user}:${pass}`).toString('base64')}`);

  await app.register(async (scope) => {
    scope.addHook('onRequest', async (req, reply) => {
      if (req.method === 'OPTIONS') return;
      if (!authorised(req.headers.authorization, expected)) {
        return reply.code(401).header('WWW-Authenticate', 'Basic realm="zelvo"').send({ error: 'unauthorised' });
      }
    });

    const list = (reply: FastifyReply, req: FastifyRequest, titles: SeedTitle[]) => {
      const origin = originOf(req);
      return reply.type('application/json').send({ posts: titles.map((t) => pick(t, LIST_KEYS, origin)) });
    };

    scope.get('/api/list', async (req, reply) => list(reply, req, data.seed.latest));
    scope.get<{ Params: { id: string } }>('/api/list/category/:id', async (req, reply) => list(reply, req, data.seed.byCategory.get(req.params.id) ?? []));
    scope.get<{ Params: { id: string; page: string } }>('/api/list/category/:id/page/:page', async (req, reply) => {
      const page = Number(req.params.page);
      if (!/^\d+$/.test(req.params.page) || page < 1) return reply.code(404).send({ error: 'no such page' });
      const all = data.seed.byCategory.get(req.params.id) ?? [];
      return list(reply, req, all.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE));
    });
    scope.get('/api/categories', async (_req, reply) => reply.type('application/json').send({ cats: data.seed.categories.map((c) => pickCat(c)) }));
    scope.get<{ Params: { id: string } }>('/api/post/:id', async (req, reply) => {
      const t = data.seed.byId.get(req.params.id);
      if (!t) return reply.code(404).send({ error: 'no such title' });
      const origin = originOf(req);
      const related = (data.seed.byCategory.get(t.category) ?? []).filter((o) => o.id !== t.id).slice(0, RELATED_COUNT);
      return reply.type('application/json').send({ movies: [pick(t, DETAILS_KEYS, origin)], other: related.map((o) => pick(o, LIST_KEYS, origin)) });
    });
    scope.get<{ Params: { text: string } }>('/api/list/search/:text', async (req, reply) => {
      const q = req.params.text.trim().toLowerCase();
      const origin = originOf(req);
      const hits = q
        ? data.seed.titles.filter((t) => (t.title ?? '').toLowerCase().includes(q) || (t.cast ?? '').toLowerCase().includes(q)).slice(0, SEARCH_LIMIT)
        : [];
      return reply.type('application/json').send({ posts: hits.map((t) => pick({ ...t, seasons: t.type === '0' ? '0' : '2' }, SEARCH_KEYS, origin)) });
    });

    // Pictures. Screens join the base and the path with or without a "/" between them, so
    // doubled slashes are accepted too.
    const pictures: Record<string, string> = { posters: join(ctx.mediaDir, 'posters'), backdrops: join(ctx.mediaDir, 'backdrops') };
    const sendPicture = (reply: FastifyReply, kind: string, file: string) => {
      const dir = pictures[kind];
      if (!dir || !/^[\w-]+\.(jpg|png)$/.test(file)) return reply.code(404).send({ error: 'no such picture' });
      const path = join(dir, file);
      if (!existsSync(path)) return reply.code(404).send({ error: 'no such picture' });
      return reply
        .type(file.endsWith('.png') ? 'image/png' : 'image/jpeg')
        .header('Cache-Control', 'private, max-age=3600')
        .send(createReadStream(path));
    };
    scope.get<{ Params: { kind: string; file: string } }>('/uploads/:kind/:file', async (req, reply) => sendPicture(reply, req.params.kind, req.params.file));
    scope.get('/*', async (req, reply) => {
      const path = req.url.split('?')[0].replace(/\/{2,}/g, '/');
      const m = /^\/uploads\/([\w-]+)\/([^/]+)$/.exec(path);
      if (m) return sendPicture(reply, m[1], m[2]);
      return reply.code(404).send({ error: 'not found' });
    });

    await registerMedia(scope, ctx);
    await registerSeasons(scope, ctx);
  });
}

/** Titles drawn on the generated posters (dev/media/manifest.json), in file order. */
function posterTitlesIn(mediaDir: string): string[] {
  try {
    const m = JSON.parse(readFileSync(join(mediaDir, 'manifest.json'), 'utf8')) as { posters?: { file: string; title: string }[] };
    return (m.posters ?? [])
      .slice()
      .sort((a, b) => a.file.localeCompare(b.file))
      .map((p) => p.title);
  } catch {
    return [];
  }
}

function pickCat(c: Record<string, string | null>): Record<string, string | null> {
  const out: Record<string, string | null> = {};
  for (const k of CAT_KEYS) if (k in c) out[k] = c[k];
  return out;
}
