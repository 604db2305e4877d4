import type { FastifyInstance } from 'fastify';

/** Fault injection hook installed on every stand-in (filled in by the reliability work). */
export function installFaults(_app: FastifyInstance, _service: string): void {}

/** Control routes for faults. */
export function registerFaultControl(_app: FastifyInstance): void {}
