import type { z } from 'zod';
import { ApiError } from './envelope';

/**
 * Reads an untrusted value against a schema. The first problem becomes the answer's message:
 * schemas carry their own Chinese messages, and whatever they leave out names the field.
 */
export function parse<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  const result = schema.safeParse(value ?? {}, {
    error: (issue) => (issue.path?.length ? `参数不正确：${issue.path.join('.')}` : '参数不正确'),
  });
  if (result.success) return result.data;
  throw ApiError.badRequest(result.error.issues[0]?.message ?? '参数不正确');
}
