import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { page } from '../pages/layout';
import { AVATAR_PREFIX, MEDIA_PREFIX } from '../urls';

/** Pictures and the sample video that ship with the service. */
export const MEDIA_DIR = join(import.meta.dirname, '..', '..', 'media');

/** The media, the uploaded avatars and the built app, from the one address the app is opened at. */
export async function registerStaticFiles(app: FastifyInstance, avatarDir: string, appDist: string | null) {
  // Browsers ask every page's origin for it; our own drawing, as SVG.
  const favicon = await readFile(join(MEDIA_DIR, 'favicon.svg'));
  app.get('/favicon.ico', async (_, reply) =>
    reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(favicon),
  );
  await app.register(fastifyStatic, { root: MEDIA_DIR, prefix: MEDIA_PREFIX, decorateReply: false });
  await app.register(fastifyStatic, {
    root: avatarDir,
    prefix: AVATAR_PREFIX,
    decorateReply: false,
    // Uploads are checked to start like a JPEG; a browser must not read one as anything else.
    setHeaders: (response) => response.setHeader('X-Content-Type-Options', 'nosniff'),
  });
  if (appDist && existsSync(join(appDist, 'index.html'))) {
    await app.register(fastifyStatic, { root: appDist, prefix: '/', decorateReply: false });
  } else {
    app.get('/', async (_, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(page('沐朵澜', '<h1>应用尚未构建</h1><p>先运行 <code>npm run build</code>，再启动本服务。</p>')),
    );
  }
}
