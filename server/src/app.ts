import { chmodSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import { Auth } from './auth';
import { MAX_AVATAR_BYTES } from './avatars';
import { type Clock, systemClock } from './clock';
import type { Context } from './context';
import { Store } from './db';
import { openDatabase } from './db/open';
import { ApiError } from './envelope';
import { allowLocalOrigins } from './http/cors';
import { API_PREFIX, clientErrorHandler, frameworkErrors, registerErrorHandling } from './http/errors';
import { acceptEmptyJson } from './http/json_body';
import { registerStaticFiles } from './http/static_files';
import { pageRoutes } from './pages';
import { commonRoutes } from './routes/common';
import { courseRoutes } from './routes/courses';
import { deviceLogRoutes } from './routes/device_logs';
import { deviceRoutes } from './routes/devices';
import { resellerRoutes } from './routes/resellers';
import { userRoutes } from './routes/user';
import { userDeviceRoutes } from './routes/user_devices';
import { seed } from './seed';
import { DEFAULT_SETTINGS, type Settings } from './settings';
import { VerificationCodes } from './sms/codes';
import type { SmsGateway } from './sms/gateway';

export const DATABASE_FILE = 'solvane.sqlite';

export interface AppOptions {
  /** Holds the database file and the uploaded avatars; created when missing. */
  readonly dataDir: string;
  readonly sms: SmsGateway;
  readonly clock?: Clock;
  readonly settings?: Partial<Settings>;
  /** Fastify's request logger; off unless asked for, and it never sees bodies or tokens. */
  readonly logger?: boolean | { level: string };
}

/** JSON bodies stay small; the avatar upload has its own, larger limit. */
const BODY_LIMIT = 1024 * 1024;

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const clock = options.clock ?? systemClock;
  const settings: Settings = { ...DEFAULT_SETTINGS, ...options.settings };
  const avatarDir = join(options.dataDir, 'avatars');
  // The data is the users': the folders are the owner's alone.
  mkdirSync(avatarDir, { recursive: true, mode: 0o700 });
  for (const dir of [options.dataDir, avatarDir]) chmodSync(dir, 0o700);

  const store = new Store(openDatabase(join(options.dataDir, DATABASE_FILE)));
  seed(store, clock);
  const context: Context = {
    store,
    auth: new Auth(store, clock, settings.tokenLifetimeMs),
    codes: new VerificationCodes(store, options.sms, clock),
    clock,
    settings,
    avatarDir,
  };

  // forceCloseConnections: closing must not wait on keep-alive sockets or unread bodies.
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    connectionTimeout: settings.idleTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    frameworkErrors,
    clientErrorHandler,
  });
  app.server.headersTimeout = settings.headersTimeoutMs;
  app.server.maxConnections = settings.maxConnections;
  app.addHook('onClose', async () => store.db.close());
  allowLocalOrigins(app);
  acceptEmptyJson(app);
  registerErrorHandling(app);

  await app.register(
    async (api) => {
      // Off unless a route asks for it; counted per client address, kept in memory.
      await api.register(fastifyRateLimit, {
        global: false,
        errorResponseBuilder: () => ApiError.badRequest('请求过于频繁，请稍后再试'),
      });
      await api.register(fastifyMultipart, {
        // One byte past the limit, so that a longer picture always shows by its length.
        limits: { fileSize: MAX_AVATAR_BYTES + 1, files: 1, fields: 10, parts: 11 },
        // The app's avatar part may come without a file name, which would otherwise make it a text field.
        isPartAFile: (fieldName, contentType, fileName) =>
          fieldName === 'avatar' || fileName !== undefined || contentType === 'application/octet-stream',
      });
      for (const routes of [
        userRoutes,
        userDeviceRoutes,
        deviceRoutes,
        deviceLogRoutes,
        commonRoutes,
        courseRoutes,
        resellerRoutes,
      ]) {
        routes(api, context);
      }
    },
    { prefix: API_PREFIX },
  );
  pageRoutes(app, context);
  await registerStaticFiles(app, avatarDir, settings.appDist);
  return app;
}
