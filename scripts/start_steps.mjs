// The steps of `npm start`, in plain JavaScript: they run before anything is installed.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Written into node_modules after an install: the hash of the lock file it installed. */
export const INSTALL_STAMP = '.install-stamp';

export function lockHash(root) {
  return createHash('sha256')
    .update(readFileSync(join(root, 'package-lock.json')))
    .digest('hex');
}

/** Why an install is needed, or null when node_modules already holds what the lock file names. */
export function installReason(root) {
  let stamp;
  try {
    stamp = readFileSync(join(root, 'node_modules', INSTALL_STAMP), 'utf8').trim();
  } catch {
    return 'node_modules was not installed by npm start yet';
  }
  return stamp === lockHash(root) ? null : 'package-lock.json has changed since the last install';
}

export function markInstalled(root) {
  writeFileSync(join(root, 'node_modules', INSTALL_STAMP), `${lockHash(root)}\n`);
}

/**
 * Runs a command with this terminal, passes SIGINT and SIGTERM on to it, and settles with its
 * exit code, so that stopping `npm start` stops the service too.
 */
export function runForwardingSignals(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    const forward = (signal) => child.kill(signal);
    for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, forward);
    child.on('exit', (code, signal) => {
      for (const name of ['SIGINT', 'SIGTERM']) process.off(name, forward);
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}
