import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context';

/** HLS media and subtitles served by the catalogue stand-in (under its basic auth). */
export async function registerMedia(_app: FastifyInstance, _ctx: StandInContext): Promise<void> {}
