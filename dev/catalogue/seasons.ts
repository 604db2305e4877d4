// "/api/seasonsv3/<series id>": the seasons of any series, made from the id so that every
// run gives the same answer. Series of three or more seasons end with an empty one, and the
// last episode of the first season has no playable file (its "url" ends with "/").
// Reserved ids for failure tests: "404-…" is always answered 404; "flaky-…" is answered 404
// the first time after each reset, then normally.
import type { FastifyInstance } from 'fastify';
import { configuredOrigin, listeningPort, type StandInContext } from '../context';

export interface EpisodeJson {
  parent: string;
  title: string;
  id: string;
  url: string;
  url720: string;
  subtitle: string;
  url360: string;
}
export interface SeasonJson {
  id: string;
  title: string;
  s3: string;
  episode: EpisodeJson[];
}

function hash(text: string): number {
  let h = 2166136261;
  for (const ch of text) {
    h ^= ch.codePointAt(0)!;
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

/** The seasons of a series, with media addresses on `origin`. */
export function seasonsOf(seriesId: string, origin: string): SeasonJson[] {
  const h = hash(seriesId);
  const count = 2 + (h % 3);
  const seasons: SeasonJson[] = [];
  for (let s = 1; s <= count; s++) {
    const empty = count >= 3 && s === count;
    const episodes = empty ? 0 : 3 + ((h >>> (s * 3)) % 4);
    const episode: EpisodeJson[] = [];
    for (let e = 1; e <= episodes; e++) {
      const unplayable = s === 1 && e === episodes;
      episode.push({
        parent: seriesId,
        title: `الحلقة ${e}`,
        id: `${seriesId}-${s}-${e}`,
        url: unplayable ? `${origin}/media/vod/` : `${origin}/media/vod/master.m3u8`,
        url720: `${origin}/media/vod/720/index.m3u8`,
        subtitle: `${origin}/media/vod/ar.srt`,
        url360: `${origin}/media/vod/360/index.m3u8`,
      });
    }
    seasons.push({ id: `${seriesId}-${s}`, title: `الموسم ${s}`, s3: '0', episode });
  }
  return seasons;
}

export async function registerSeasons(app: FastifyInstance, ctx: StandInContext): Promise<void> {
  const failedOnce = new Set<string>();
  ctx.onReset(() => failedOnce.clear());
  app.get<{ Params: { id: string } }>('/api/seasonsv3/:id', async (req, reply) => {
    const id = req.params.id;
    if (id.startsWith('404-')) return reply.code(404).send({ error: 'no such series' });
    if (id.startsWith('flaky-') && !failedOnce.has(id)) {
      failedOnce.add(id);
      return reply.code(404).send({ error: 'no such series' });
    }
    return reply.type('application/json').send(seasonsOf(id, configuredOrigin(ctx.env, 'ZELVO_API_URL', listeningPort(app.server, ctx.ports.catalogue))));
  });
}
