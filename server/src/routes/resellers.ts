/*
 * Looks up one reseller by the id in the path and answers its record, built with the request's
 * origin. The handler asks for no sign-in and refuses an unknown id.
 */
import type { FastifyInstance } from 'fastify';
import { type Context, originOf } from '../context';
import { ApiError, ok } from '../envelope';
import { resellerJson } from '../records/content';

/** The resellers whose apps this service serves. */
export function resellerRoutes(api: FastifyInstance, context: Context): void {
  api.get<{ Params: { id: string } }>('/resellers/:id', async (request) => {
    const reseller = context.store.content.reseller(request.params.id);
    if (!reseller) throw ApiError.badRequest('经销商不存在');
    return ok({ reseller: resellerJson(reseller, originOf(context, request)) });
  });
}
