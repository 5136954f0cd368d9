import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import packageJson from '../../package.json' with { type: 'json' };
import { buildApp } from './app';
import { DevelopmentSmsGateway } from './sms/gateway';

/**
 * Starts the stand-in service from the environment: PORT (8790), HOST (127.0.0.1), DATA_DIR
 * (./data), APP_DIST (./dist), LATEST_APP_VERSION (the app's own version), PUBLIC_URL (unset:
 * addresses follow the request), SEND_CODE_LIMIT and SIGN_IN_LOG_LIMIT (requests per minute
 * from one address).
 */
const env = process.env;
const port = Number(env.PORT ?? 8790);
const host = env.HOST ?? '127.0.0.1';
const dataDir = resolve(env.DATA_DIR ?? 'data');

if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${env.PORT}`);
mkdirSync(dataDir, { recursive: true, mode: 0o700 });

/** A per-minute limit from the environment; unset keeps the default. */
function perMinute(name: 'sendCodeLimit' | 'signInLogLimit', text: string | undefined) {
  if (text === undefined) return {};
  const max = Number(text);
  if (!Number.isInteger(max) || max < 1) throw new Error(`not a limit per minute: ${text}`);
  return { [name]: { max, windowMs: 60_000 } };
}

const app = await buildApp({
  dataDir,
  sms: new DevelopmentSmsGateway(),
  settings: {
    appDist: resolve(env.APP_DIST ?? 'dist'),
    latestAppVersion: env.LATEST_APP_VERSION ?? packageJson.version,
    publicUrl: env.PUBLIC_URL?.replace(/\/+$/, '') || null,
    ...perMinute('sendCodeLimit', env.SEND_CODE_LIMIT),
    ...perMinute('signInLogLimit', env.SIGN_IN_LOG_LIMIT),
  },
  logger: { level: 'warn' },
});
try {
  await app.listen({ port, host });
} catch (error) {
  // A busy port is an everyday mistake: one clear line instead of a stack.
  if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
  console.error(`端口 ${port} 已被占用：先停止正在使用它的程序，或用 PORT=其他端口 启动。`);
  await app.close();
  process.exit(1);
}

const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
const { port: bound } = app.server.address() as AddressInfo;
console.log(`Solvane is running at http://${shown}:${bound}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
