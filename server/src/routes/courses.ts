/*
 * Lists the tutorials of one genre, with media addresses built from the request's origin.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { type Context, originOf } from '../context';
import { ok } from '../envelope';
import { courseJson } from '../records/content';
import { parse } from '../validation';

/**
 * Query values are text, so "2" is coerced to 2. A missing genre means 1, and "abc" or "1.5" fails
 * validation.
 */
const coursesQuery = z.object({ genre: z.coerce.number().int().default(1) });

/** The tutorials. */
export function courseRoutes(api: FastifyInstance, context: Context): void {
  api.get('/courses', async (request) => {
    const { genre } = parse(coursesQuery, request.query);
    const origin = originOf(context, request);
    return ok({ courses: context.store.content.courses(genre).map((course) => courseJson(course, origin)) });
  });
}
