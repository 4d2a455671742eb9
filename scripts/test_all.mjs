// The whole test suite: type check, lint, unit and component tests, then the browser journeys
// against a production build. Every step runs; the exit code fails when any step failed.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureChromium } from './chromium.mjs';

const results = [];
const counts = { passed: 0, failed: 0, skipped: 0 };
const failures = [];
const reports = mkdtempSync(join(tmpdir(), 'vellora-test-'));

function run(label, command, args, env = {}) {
  console.log(`\n▶ ${label}`);
  const started = Date.now();
  const r = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = r.status === 0;
  results.push({ label, ok, seconds: ((Date.now() - started) / 1000).toFixed(1) });
  return ok;
}

function addCounts(file) {
  try {
    const json = JSON.parse(readFileSync(file, 'utf8'));
    counts.passed += json.numPassedTests ?? 0;
    counts.failed += json.numFailedTests ?? 0;
    counts.skipped += (json.numPendingTests ?? 0) + (json.numTodoTests ?? 0);
    // Named again in the summary, so a failure far up a long log is not lost.
    for (const file of json.testResults ?? []) {
      for (const t of file.assertionResults ?? []) {
        if (t.status === 'failed') failures.push(`${file.name}: ${t.fullName}`);
      }
    }
  } catch {
    // A runner that crashed wrote no report; its step already failed.
  }
}

const vitest = (config, name) => [
  'vitest',
  'run',
  ...(config ? ['--config', config] : []),
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${join(reports, `${name}.json`)}`,
];

run('type check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
run('lint and format', 'npx', ['biome', 'ci', '.']);
run('unit and component tests', 'npx', vitest(undefined, 'unit'));
addCounts(join(reports, 'unit.json'));

let chromium;
try {
  chromium = ensureChromium();
} catch (e) {
  console.error(`\n${e.message}`);
  results.push({ label: 'browser tests (no Chromium)', ok: false, seconds: '0.0' });
}
const built = run('production build', 'npx', ['vite', 'build', '--logLevel', 'warn']);
if (built) {
  // Copies the build and the plugin registrations into the Android project; needs no SDK.
  run('Android project sync', 'npx', ['cap', 'sync', 'android']);
}
if (chromium && built) {
  run('browser journeys', 'npx', vitest('vitest.e2e.config.ts', 'e2e'), {
    CHROMIUM_PATH: chromium,
  });
  addCounts(join(reports, 'e2e.json'));
}
rmSync(reports, { recursive: true, force: true });

console.log('\nSummary');
for (const r of results) console.log(`  ${r.ok ? 'ok  ' : 'FAIL'} ${r.label} (${r.seconds} s)`);
const failedSteps = results.filter((r) => !r.ok).length;
// A failed step without failed tests (type errors, lint) still counts as one failure.
const failed = counts.failed + (failedSteps > 0 && counts.failed === 0 ? failedSteps : 0);
for (const f of failures) console.log(`  failed: ${f}`);
console.log(`${counts.passed} passed, ${failed} failed, ${counts.skipped} skipped`);
process.exit(failedSteps > 0 ? 1 : 0);
