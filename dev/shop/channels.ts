// "P_GET_CHANNELS" of the shop stand-in: the live channels, as JSON in a text body (the web
// service does not mark it as JSON). Streams and logos live on the catalogue server, whose
// own credentials the app adds; the addresses here carry none.
import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context';

export interface ChannelJson {
  CHANNEL_ID: number;
  CHANNEL_NAME: string;
  CHANNEL_URL: string;
  CHANNEL_IMAGE: string;
}

const NAMES = ['زيلفو 1', 'زيلفو رياضة', 'أخبار 24', 'أطفال', 'سينما', 'موسيقى', 'وثائقي', 'دراما'];
// one name longer than a tile is wide, to show it wrapping
const LONG_NAME = 'قناة زيلفو للأفلام الوثائقية والبرامج الثقافية';

/** The catalogue server's origin as the app knows it, on the port the stand-in listens on. */
export function catalogueOrigin(ctx: Pick<StandInContext, 'env' | 'ports'>): string {
  let protocol = 'http:';
  let host = 'localhost';
  try {
    const u = new URL(ctx.env.ZELVO_API_URL ?? '');
    protocol = u.protocol;
    host = u.hostname;
  } catch {
    /* defaults */
  }
  return `${protocol}//${host}:${ctx.ports.catalogue}`;
}

export function channelsOf(origin: string): ChannelJson[] {
  const out: ChannelJson[] = NAMES.map((name, i) => ({
    CHANNEL_ID: i + 1,
    CHANNEL_NAME: name,
    CHANNEL_URL: `${origin}/media/live/${i + 1}/index.m3u8`,
    CHANNEL_IMAGE: `${origin}/media/channels/channel-${String(i + 1).padStart(2, '0')}.png`,
  }));
  out.push({
    CHANNEL_ID: NAMES.length + 1,
    CHANNEL_NAME: LONG_NAME,
    CHANNEL_URL: `${origin}/media/live/${NAMES.length + 1}/index.m3u8`,
    CHANNEL_IMAGE: `${origin}/media/channels/channel-07.png`,
  });
  return out;
}

/** Registers the method under the shop's web service path. */
export async function registerChannels(app: FastifyInstance, ctx: StandInContext, prefix = '/zelvoWebService.asmx/'): Promise<void> {
  app.get(`${prefix}P_GET_CHANNELS`, async (_req, reply) =>
    reply.type('text/plain; charset=utf-8').send(JSON.stringify({ results: channelsOf(catalogueOrigin(ctx)) })),
  );
}
