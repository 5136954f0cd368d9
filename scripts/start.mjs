// `npm start`: installs only when node_modules does not match the lock file, builds the app,
// then runs the stand-in service until it is stopped (Ctrl+C or SIGTERM reach it too).
import { spawnSync } from 'node:child_process';
import { installReason, markInstalled, runForwardingSignals } from './start_steps.mjs';

const root = process.cwd();
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function step(title, args) {
  console.log(`\n== ${title}`);
  const { status } = spawnSync(npm, args, { stdio: 'inherit' });
  if (status !== 0) process.exit(status ?? 1);
}

const reason = installReason(root);
if (reason) {
  console.log(`Installing the dependencies (${reason}); compiling the SQLite binding can take two minutes.`);
  step('npm ci', ['ci', '--no-audit', '--no-fund']);
  markInstalled(root);
} else {
  console.log('The dependencies match package-lock.json: nothing to install.');
}
step('building the app', ['run', 'build', '--silent']);
console.log('\n== starting the service');
process.exit(await runForwardingSignals(process.execPath, ['--import', 'tsx', 'server/src/main.ts']));
