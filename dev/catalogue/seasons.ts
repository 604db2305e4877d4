import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context';

/** "/api/seasonsv3/…" of the catalogue stand-in. */
export async function registerSeasons(_app: FastifyInstance, _ctx: StandInContext): Promise<void> {}
