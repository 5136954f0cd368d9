import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installReason, markInstalled } from './start_steps.mjs';

let root: string;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'start-steps-'));
  await writeFile(join(root, 'package-lock.json'), '{"lockfileVersion":3}');
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/** Runs a Node script to its end; gives its exit code and what it wrote. */
function run(args: string[], env: Record<string, string> = {}, stopOnLine?: string) {
  return new Promise<{ code: number | null; out: string; err: string }>((resolve) => {
    const child = spawn(process.execPath, args, { env: { ...process.env, ...env } });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      // Stopped as soon as the service says it is up.
      if (stopOnLine !== undefined && out.includes(stopOnLine)) child.kill('SIGTERM');
    });
    child.stderr.on('data', (chunk) => (err += chunk));
    child.on('exit', (code) => resolve({ code, out, err }));
  });
}

describe('npm start', () => {
  it('installs when node_modules is missing or the lock file changed, and not otherwise', async () => {
    expect(installReason(root)).toMatch(/not installed/);
    await mkdir(join(root, 'node_modules'));
    markInstalled(root);
    expect(installReason(root)).toBeNull();
    await writeFile(join(root, 'package-lock.json'), '{"lockfileVersion":3,"packages":{}}');
    expect(installReason(root)).toMatch(/changed/);
  });

  it('passes SIGTERM on to the service it runs', async () => {
    const mark = join(root, 'stopped');
    const service = `process.on('SIGTERM', () => { require('node:fs').writeFileSync(${JSON.stringify(mark)}, 'yes'); process.exit(0); }); console.log('up'); setInterval(() => {}, 1000);`;
    const parent = `import('${join(import.meta.dirname, 'start_steps.mjs')}').then(async (m) => process.exit(await m.runForwardingSignals(process.execPath, ['-e', ${JSON.stringify(service)}])));`;
    const { code } = await run(['-e', parent], {}, 'up');
    expect(code).toBe(0);
    expect(await readFile(mark, 'utf8')).toBe('yes');
  });

  it('answers a busy port with one clear line', async () => {
    const busy = createServer();
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
    const { port } = busy.address() as { port: number };
    try {
      const { code, err } = await run(['--import', 'tsx', 'server/src/main.ts'], {
        PORT: String(port),
        DATA_DIR: join(root, 'data'),
      });
      expect(code).toBe(1);
      expect(err.trim().split('\n')).toEqual([expect.stringContaining(`端口 ${port} 已被占用`)]);
    } finally {
      busy.close();
    }
  }, 20_000);
});
