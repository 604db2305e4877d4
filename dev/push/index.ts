// The push relay stand-in: issues a device token per app installation when no Firebase project
// is configured, streams push messages to the running app over server-sent events, keeps the
// tokens the "createToken" callable stores, and offers a dev endpoint that delivers a message.
import type { FastifyInstance } from 'fastify';
import type { ServerResponse } from 'node:http';
import { randomBytes, randomUUID } from 'node:crypto';
import type { StandInContext } from '../context';
import { createToken, InvalidArgument, type TokenRecord, type TokenStore } from '../../functions/src/createToken';

interface Device {
  installation: string;
  token: string;
  channel: string;
}

interface Stream {
  channel: string;
  token: string;
  res: ServerResponse;
}

type Via = 'message' | 'resume' | 'launch';

const KEEP_ALIVE_MS = 15_000;

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** FCM's form, which "createToken" checks: an installation id, a colon, a long opaque part. */
function newToken(): string {
  return `c${randomBytes(16).toString('base64url').slice(0, 21)}:APA91b${randomBytes(96).toString('base64url')}`;
}

export async function register(app: FastifyInstance, ctx: StandInContext): Promise<void> {
  const byInstallation = new Map<string, Device>();
  const byChannel = new Map<string, Device>();
  const streams = new Set<Stream>();
  const stored = new Map<string, TokenRecord>();
  const tokens: TokenStore = { put: async (id, r) => void stored.set(id, r) };

  ctx.onReset(() => {
    byInstallation.clear();
    byChannel.clear();
    stored.clear();
  });
  // Open event streams would keep the server from closing.
  app.addHook('preClose', (done) => {
    for (const s of streams) s.res.end();
    streams.clear();
    done();
  });

  app.post('/devices', async (req, reply) => {
    const body = req.body as { installation?: unknown } | undefined;
    const installation = body?.installation;
    if (typeof installation !== 'string' || installation.length === 0 || installation.length > 200) {
      return reply.code(400).send({ error: 'installation must be a text of 1 to 200 characters' });
    }
    let device = byInstallation.get(installation);
    if (!device) {
      device = { installation, token: newToken(), channel: randomUUID() };
      byInstallation.set(installation, device);
      byChannel.set(device.channel, device);
    }
    return { token: device.token, channel: device.channel };
  });

  app.get('/devices/:channel/events', (req, reply) => {
    const { channel } = req.params as { channel: string };
    const device = byChannel.get(channel);
    if (!device) {
      void reply.code(404).send({ error: 'unknown channel' });
      return;
    }
    reply.hijack();
    // CORS headers were set on the reply by the service's hook; carry them onto the raw answer.
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(reply.getHeaders())) if (v !== undefined) headers[k] = String(v);
    reply.raw.writeHead(200, { ...headers, 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-cache', connection: 'keep-alive' });
    reply.raw.write(': connected\n\n');
    const stream: Stream = { channel, token: device.token, res: reply.raw };
    streams.add(stream);
    const ping = setInterval(() => reply.raw.write(': ping\n\n'), KEEP_ALIVE_MS);
    req.raw.on('close', () => {
      clearInterval(ping);
      streams.delete(stream);
    });
  });

  // The callable functions' wire form: {"data": …} → {"result": …} or {"error": {status, message}}.
  app.post('/createToken', async (req, reply) => {
    const body = req.body as { data?: unknown } | undefined;
    try {
      return { result: await createToken(isMap(body) ? body.data : undefined, tokens) };
    } catch (e) {
      if (e instanceof InvalidArgument) return reply.code(400).send({ error: { status: 'INVALID_ARGUMENT', message: e.message } });
      return reply.code(500).send({ error: { status: 'INTERNAL', message: 'the token could not be stored' } });
    }
  });

  /**
   * Dev control: delivers a push message to the running app(s). Body: {"message": {"notification":
   * {"title", "body"}, "data"}} (or the message's keys at the top level), optional "token" to
   * address one device (else every connected one) and "via": "message" (default, the app is
   * open), "resume" or "launch" (the app opened by tapping the notification).
   */
  app.post('/dev/push', async (req, reply) => {
    const body = req.body;
    if (!isMap(body)) return reply.code(400).send({ error: 'the body must be a JSON object' });
    const via = (body.via ?? 'message') as Via;
    if (via !== 'message' && via !== 'resume' && via !== 'launch') return reply.code(400).send({ error: 'via must be "message", "resume" or "launch"' });
    let message: Record<string, unknown>;
    if (body.message !== undefined) {
      if (!isMap(body.message)) return reply.code(400).send({ error: 'message must be an object' });
      message = body.message;
    } else {
      message = {};
      if (body.notification !== undefined) message.notification = body.notification;
      if (body.data !== undefined) message.data = body.data;
    }
    if (body.token !== undefined && typeof body.token !== 'string') return reply.code(400).send({ error: 'token must be a text' });
    const frame = `data: ${JSON.stringify({ via, message })}\n\n`;
    let delivered = 0;
    for (const s of streams) {
      if (body.token !== undefined && s.token !== body.token) continue;
      s.res.write(frame);
      delivered++;
    }
    return { delivered };
  });

  app.get('/dev/devices', async () => ({ registered: byInstallation.size, connected: streams.size, storedTokens: stored.size }));
}
