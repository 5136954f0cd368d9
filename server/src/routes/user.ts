import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { isJpeg, MAX_AVATAR_BYTES, removeAvatar, saveAvatar } from '../avatars';
import { type Context, nowText, originOf } from '../context';
import type { UserRow } from '../db/users';
import { ApiError, ok } from '../envelope';
import { clientFacts } from '../http/client_facts';
import { userJson } from '../records/user';
import { hashPassword, verifyPassword } from '../security/passwords';
import { refuseCode } from '../sms/codes';
import { parse } from '../validation';
import { mobileField, newPasswordField, smsCodeField } from './fields';

const signInBody = z.object({
  mobile: mobileField,
  genre: z.enum(['code', 'password'], { error: '登录方式不正确' }),
  code: z.string().nullish(),
  password: z.string().nullish(),
});
const resetPasswordBody = z.object({ mobile: mobileField, code: smsCodeField, password: newPasswordField });
const updatePasswordBody = z.object({ password: newPasswordField });
const usernameBody = z.object({
  username: z
    .string({ error: '请输入昵称' })
    .trim()
    .min(1, { error: '请输入昵称' })
    .max(20, { error: '昵称不能超过20个字' })
    // Control characters and lone surrogates (half an emoji) would reach every screen that shows the name.
    .refine((name) => !/[\p{Cc}\p{Cs}]/u.test(name), { error: '昵称不能包含特殊字符' }),
});
const signInLogBody = z.object({ genre: z.enum(['paused', 'resumed'], { error: '参数不正确：genre' }).nullish() });

/** Wrong passwords in a row that lock password sign-in for the number, and for how long. */
export const MAX_PASSWORD_FAILURES = 5;
export const PASSWORD_LOCK_MS = 15 * 60_000;

/** The account: sign-in by SMS code or password, passwords, profile, sign-out and closing the account. */
export function userRoutes(api: FastifyInstance, context: Context): void {
  const { store, auth, codes } = context;

  /** Hands out a token and records the sign-in; runs inside the sign-in's transaction. */
  const signIn = (request: FastifyRequest, user: UserRow, signInType: string) => {
    store.passwordFailures.clear(user.mobile);
    store.users.setSignInType(user.id, signInType);
    store.signInLogs.insert(user.id, 'sign_in', clientFacts(request), nowText(context));
    return { user: store.users.byId(user.id)!, token: auth.issue(user.id) };
  };

  api.post('/user/sign_in', async (request) => {
    const body = parse(signInBody, request.body);
    const origin = originOf(context, request);
    if (body.genre === 'code') {
      const code = parse(smsCodeField, body.code);
      const outcome = store.transaction(() => {
        const verdict = codes.check(body.mobile, 'sign_in', code);
        if (verdict !== 'accepted') return { verdict } as const;
        const existing = store.users.byMobile(body.mobile);
        const user = existing ?? store.users.create(body.mobile, 'code', nowText(context));
        return { verdict, newUser: existing === undefined, ...signIn(request, user, 'code') } as const;
      });
      if (outcome.verdict !== 'accepted') throw refuseCode(outcome.verdict);
      return ok({ user: userJson(outcome.user, outcome.token, origin), new_user: outcome.newUser });
    }

    const password = parse(z.string({ error: '请输入密码' }).min(1, { error: '请输入密码' }), body.password);
    const now = context.clock();
    store.passwordFailures.purgeExpired(now);
    const lockedUntil = store.passwordFailures.lockedUntil(body.mobile);
    if (lockedUntil !== null) {
      throw ApiError.badRequest(`密码错误次数过多，请${Math.ceil((lockedUntil - now) / 60_000)}分钟后再试`);
    }
    // Counted before the slow check, so that tries sent together cannot all pass the limit; a
    // sign-in clears the count again.
    store.passwordFailures.count(body.mobile, MAX_PASSWORD_FAILURES, now + PASSWORD_LOCK_MS);
    const user = store.users.byMobile(body.mobile);
    // One message for an unknown number, a missing password and a wrong one: no hint which it was.
    const valid = user?.password_hash ? await verifyPassword(password, user.password_hash) : false;
    if (!user || !valid) throw ApiError.badRequest('手机号或密码错误');
    const signedIn = store.transaction(() => signIn(request, user, 'password'));
    return ok({ user: userJson(signedIn.user, signedIn.token, origin), new_user: false });
  });

  // These need the QQ and WeChat platforms, which a stand-in cannot reach.
  api.post('/user/login_with_qq', async () => {
    throw ApiError.badRequest('暂不支持QQ登录，请使用手机号登录');
  });
  api.post('/user/login_with_wechat', async () => {
    throw ApiError.badRequest('暂不支持微信登录，请使用手机号登录');
  });

  api.post('/user/reset_password', async (request) => {
    const body = parse(resetPasswordBody, request.body);
    const user = store.users.byMobile(body.mobile);
    if (!user) throw ApiError.badRequest('该手机号尚未注册');
    // The code is checked before the slow hash, so that a wrong code costs no hashing.
    const verdict = codes.check(body.mobile, 'reset_password', body.code);
    if (verdict !== 'accepted') throw refuseCode(verdict);
    const hash = await hashPassword(body.password);
    store.transaction(() => {
      store.users.setPasswordHash(user.id, hash, nowText(context));
      // A forgotten password may be a lost phone: every session ends.
      store.tokens.removeOthers(user.id, '');
      // The owner has shown the phone: wrong tries by anyone else no longer lock them out.
      store.passwordFailures.clear(user.mobile);
    });
    return ok();
  });

  api.patch('/user/update_password', async (request) => {
    const signedIn = auth.require(request);
    const body = parse(updatePasswordBody, request.body);
    const hash = await hashPassword(body.password);
    store.transaction(() => {
      store.users.setPasswordHash(signedIn.user.id, hash, nowText(context));
      store.tokens.removeOthers(signedIn.user.id, signedIn.tokenHash);
    });
    return ok();
  });

  api.patch('/user/update_info', async (request) => {
    const signedIn = auth.require(request);
    const userId = signedIn.user.id;
    if (request.isMultipart()) {
      const bytes = await avatarBytes(request);
      const file = await saveAvatar(context.avatarDir, bytes);
      // The switch reads the picture it replaces inside the same transaction, so uploads at once
      // each remove exactly the one they replaced, and the last one stays.
      let replaced: string | null;
      try {
        replaced = store.transaction(() => {
          const current = store.users.byId(userId);
          if (!current) throw ApiError.unauthorized('登录已过期，请重新登录');
          store.users.setAvatar(userId, file, nowText(context));
          return current.avatar;
        });
      } catch (error) {
        await removeAvatar(context.avatarDir, file);
        throw error;
      }
      await removeAvatar(context.avatarDir, replaced);
    } else {
      const body = parse(usernameBody, request.body);
      store.users.setUsername(userId, body.username, nowText(context));
    }
    // The account may have been closed meanwhile.
    const user = store.users.byId(userId);
    if (!user) throw ApiError.unauthorized('登录已过期，请重新登录');
    return ok(userJson(user, signedIn.token, originOf(context, request)));
  });

  api.get('/user/info', async (request) => {
    const signedIn = auth.require(request);
    return ok({ user: userJson(signedIn.user, signedIn.token, originOf(context, request)) });
  });

  const signInLogLimit = context.settings.signInLogLimit;
  api.post(
    '/user/create_sign_in_log',
    { config: { rateLimit: { max: signInLogLimit.max, timeWindow: signInLogLimit.windowMs } } },
    async (request) => {
      // Also sent before anyone signs in (at start-up), so a token is welcome but not needed.
      const signedIn = auth.optional(request);
      const body = parse(signInLogBody, request.body);
      store.signInLogs.insert(signedIn?.user.id ?? null, body.genre ?? 'start', clientFacts(request), nowText(context));
      return ok();
    },
  );

  api.delete('/user/sign_out', async (request) => {
    auth.revoke(auth.require(request));
    return ok();
  });

  api.post('/user/cancel', async (request) => {
    const { user } = auth.require(request);
    store.transaction(() => {
      store.smsCodes.removeForMobile(user.mobile);
      store.passwordFailures.clear(user.mobile);
      store.users.remove(user.id);
    });
    // The rows are overwritten in the database file; this empties the journal that still held them.
    store.db.pragma('wal_checkpoint(TRUNCATE)');
    await removeAvatar(context.avatarDir, user.avatar);
    return ok();
  });
}

const avatarTooLarge = () => ApiError.badRequest(`头像图片不能超过${MAX_AVATAR_BYTES / 1024 / 1024}MB`);

/** The one picture of an avatar upload: the form part "avatar", a JPEG of at most 5 MB. */
async function avatarBytes(request: FastifyRequest): Promise<Buffer> {
  // Without a boundary the form cannot be read at all.
  if (!/;\s*boundary=/i.test(request.headers['content-type'] ?? '')) throw ApiError.badRequest('请求格式不正确');
  const part = await request.file();
  if (part?.fieldname !== 'avatar') throw ApiError.badRequest('请选择头像图片');
  let bytes: Buffer;
  try {
    bytes = await part.toBuffer();
  } catch (error) {
    if (error instanceof request.server.multipartErrors.RequestFileTooLargeError) throw avatarTooLarge();
    throw error;
  }
  // The form reader stops one byte past the limit, so anything longer is seen by its length,
  // whether or not its cut-off flag is set by the time the stream ends.
  if (part.file.truncated || bytes.length > MAX_AVATAR_BYTES) throw avatarTooLarge();
  if (!isJpeg(bytes)) throw ApiError.badRequest('头像须为JPEG图片');
  return bytes;
}
