import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context';

/** "P_GET_CHANNELS" of the shop stand-in. */
export async function registerChannels(_app: FastifyInstance, _ctx: StandInContext): Promise<void> {}
