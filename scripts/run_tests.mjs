// The whole test command: type check, lint, the Android sync, unit and integration tests,
// then the browser journeys. Ends with one line that adds up every test that ran.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const reports = mkdtempSync(join(tmpdir(), 'test-reports-'));

function run(title, command, args, env = {}) {
  console.log(`\n== ${title}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

let ok = run('type check', 'npx', ['tsc', '--noEmit']);
ok = run('lint and format', 'npx', ['biome', 'check', '.']) && ok;

// The Android shell's checks read the synced project: build for the Android host and sync it first.
ok = run('Android sync', 'npm', ['run', '--silent', 'android:sync']) && ok;

const unitReport = join(reports, 'unit.json');
ok =
  run('unit and integration tests', 'npx', [
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${unitReport}`,
  ]) && ok;

const e2eReport = join(reports, 'e2e.json');
ok = run('end to end', 'npx', ['playwright', 'test'], { PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport }) && ok;

const unit = readJson(unitReport);
const e2e = readJson(e2eReport);
const passed = (unit?.numPassedTests ?? 0) + (e2e?.stats?.expected ?? 0);
const failed = (unit?.numFailedTests ?? 0) + (e2e?.stats?.unexpected ?? 0) + (e2e?.stats?.flaky ?? 0);
const skipped = (unit?.numPendingTests ?? 0) + (e2e?.stats?.skipped ?? 0);

// A runner that crashed before reporting counts as a failure too.
const missing = (unit ? 0 : 1) + (e2e ? 0 : 1);
console.log(`\n${passed} passed, ${failed + missing} failed, ${skipped} skipped`);
process.exit(ok && failed + missing === 0 ? 0 : 1);
