import type { FastifyInstance } from 'fastify';
import { type Context, originOf } from '../context';
import { ok } from '../envelope';
import { deviceJson } from '../records/device';

/** The catalogue of pump models. The app's query ("a": 1) selects nothing: every model is listed. */
export function deviceRoutes(api: FastifyInstance, context: Context): void {
  api.get('/devices', async (request) => {
    const origin = originOf(context, request);
    return ok({ devices: context.store.devices.all().map((device) => deviceJson(device, origin)) });
  });
}
