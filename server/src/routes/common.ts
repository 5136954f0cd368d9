/*
 * Answers requests that need no signed-in user in the code here: version, adverts and SMS codes.
 * Input passes through parse first, and the results go out in the ok envelope.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { type Context, originOf } from '../context';
import { ApiError, ok } from '../envelope';
import { advertJson } from '../records/content';
import { parse } from '../validation';
import { mobileField } from './fields';

/**
 * The literals match numbers only, so a genre sent as the string "0" is refused with the message
 * given.
 */
const sendCodeBody = z.object({
  mobile: mobileField,
  genre: z.union([z.literal(0), z.literal(1)], { error: '验证码类型不正确' }),
});
/**
 * The defaults apply to parameters left out of the query.
 */
const advertsQuery = z.object({ genre: z.string().default('launch'), region_genre: z.string().default('domestic') });

/** Service-wide requests: the version check, the launch adverts and SMS codes. */
export function commonRoutes(api: FastifyInstance, context: Context): void {
  const { store, codes, settings } = context;

  api.get('/check_version', async (request) => {
    const origin = originOf(context, request);
    return ok({
      number: settings.latestAppVersion,
      genre: 'android',
      url: `${origin}/`,
      content: `新版本 ${settings.latestAppVersion}：提升连接稳定性，修复已知问题。`,
      en_content: `Version ${settings.latestAppVersion}: steadier connections and fixes.`,
      force_upgrade: false,
      created_at: null,
      updated_at: null,
    });
  });

  api.get('/adverts', async (request) => {
    const query = parse(advertsQuery, request.query);
    const origin = originOf(context, request);
    return ok({ adverts: store.content.adverts(query.genre, query.region_genre).map((a) => advertJson(a, origin)) });
  });

  // Read once, when the routes are registered. With SEND_CODE_LIMIT set to 5, main.ts passes max 5
  // and a window of 60,000 ms: five requests a minute.
  const { max, windowMs } = context.settings.sendCodeLimit;
  api.post('/send_code', { config: { rateLimit: { max, timeWindow: windowMs } } }, async (request) => {
    const body = parse(sendCodeBody, request.body);
    // A genre of 1 asks for a password reset code, which needs an existing account; 0 asks for a
    // sign-in code and skips this check.
    if (body.genre === 1 && !store.users.byMobile(body.mobile)) throw ApiError.badRequest('该手机号尚未注册');
    await codes.send(body.mobile, body.genre === 0 ? 'sign_in' : 'reset_password');
    return ok();
  });
}
