import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context';

/** Registers the community stand-in's routes. */
export async function register(_app: FastifyInstance, _ctx: StandInContext): Promise<void> {}
