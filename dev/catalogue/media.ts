// HLS media, subtitles and channel logos of the catalogue stand-in (registered inside its
// basic-auth scope). The title streams are the generated files; the live channels share one
// loop of segments behind a playlist that slides with the clock.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { StandInContext } from '../context';
import { livePlaylist } from '../media/live-playlist';

const TYPES: Record<string, string> = {
  m3u8: 'application/vnd.apple.mpegurl',
  m4s: 'video/iso.segment',
  mp4: 'video/mp4',
  ts: 'video/mp2t',
  srt: 'application/x-subrip; charset=utf-8',
  vtt: 'text/vtt; charset=utf-8',
  png: 'image/png',
  jpg: 'image/jpeg',
};

/** A single file name: letters, digits, "_", "-" and one extension. Nothing else is served. */
const FILE = /^[\w-]+\.(m3u8|m4s|mp4|ts|srt|vtt|png|jpg)$/;

/** Both spellings of a rendition folder: "720" (the records' addresses) and "720p" (on disk). */
export function renditionDir(name: string): string | undefined {
  const m = /^(360|720|1080)p?$/.exec(name);
  return m ? `${m[1]}p` : undefined;
}

/** Clock of the live playlists; tests move it. */
export const liveClock = { now: () => Date.now() };

async function sendFile(reply: FastifyReply, dir: string, file: string, cache: string): Promise<FastifyReply> {
  if (!FILE.test(file)) return reply.code(404).send({ error: 'not found' });
  let body: Buffer;
  try {
    body = await readFile(join(dir, file));
  } catch {
    return reply.code(404).send({ error: 'not found' });
  }
  const ext = file.slice(file.lastIndexOf('.') + 1);
  return reply
    .type(TYPES[ext] ?? 'application/octet-stream')
    .header('Cache-Control', cache)
    .send(body);
}

export async function registerMedia(app: FastifyInstance, ctx: StandInContext): Promise<void> {
  const vod = join(ctx.mediaDir, 'vod');
  const live = join(ctx.mediaDir, 'live');
  const logos = join(ctx.mediaDir, 'channels');
  const keep = 'private, max-age=3600';

  app.get<{ Params: { file: string } }>('/media/vod/:file', (req, reply) => sendFile(reply, vod, req.params.file, keep));
  app.get<{ Params: { rendition: string; file: string } }>('/media/vod/:rendition/:file', (req, reply) => {
    const dir = renditionDir(req.params.rendition);
    if (!dir) return reply.code(404).send({ error: 'not found' });
    return sendFile(reply, join(vod, dir), req.params.file, keep);
  });

  // Every channel plays the same loop; the channel part of the address only tells them apart.
  const playlist = (reply: FastifyReply) => reply.type(TYPES.m3u8).header('Cache-Control', 'no-cache, no-store').send(livePlaylist(liveClock.now()));
  const liveFile = (reply: FastifyReply, file: string) => (file === 'index.m3u8' ? playlist(reply) : sendFile(reply, live, file, keep));
  app.get<{ Params: { file: string } }>('/media/live/:file', (req, reply) => liveFile(reply, req.params.file));
  app.get<{ Params: { channel: string; file: string } }>('/media/live/:channel/:file', (req, reply) => {
    if (!/^[\w-]+$/.test(req.params.channel)) return reply.code(404).send({ error: 'not found' });
    return liveFile(reply, req.params.file);
  });

  app.get<{ Params: { file: string } }>('/media/channels/:file', (req, reply) => sendFile(reply, logos, req.params.file, keep));
}
