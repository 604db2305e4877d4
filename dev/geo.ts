// IP-geolocation stand-in: GET /json answers {"country": …}; the country is set at start and
// can be changed at runtime through the control service.
import type { FastifyInstance } from 'fastify';
import type { StandInContext } from './context';

export function registerGeo(app: FastifyInstance, ctx: StandInContext): void {
  app.get('/json', async () => ({
    status: 'success',
    country: ctx.state.country,
    countryCode: ctx.state.country === 'Iraq' ? 'IQ' : 'XX',
    query: '127.0.0.1',
  }));
}

/** The probe target: any answer means the name resolved. */
export function registerProbe(app: FastifyInstance): void {
  app.get('/', async () => 'ok');
}
