// Runs every check the project has, in order, and ends with one summary line
// adding up the test runners' own JSON reports.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const reports = path.join(root, '.reports');
fs.rmSync(reports, { recursive: true, force: true });
fs.mkdirSync(reports, { recursive: true });

const only = process.argv.slice(2);

/** The journeys need Debian's Chromium and a CJK font; install them when we may (as root), else say how. */
function ensureBrowser() {
  const has = (cmd) => spawnSync('sh', ['-c', cmd], { stdio: 'ignore' }).status === 0;
  const missing = [];
  if (!process.env.CHROMIUM_PATH && !has('command -v chromium')) missing.push('chromium');
  if (!has('fc-list 2>/dev/null | grep -qi wenquanyi')) missing.push('fonts-wqy-zenhei');
  if (missing.length === 0) return;
  if (process.getuid?.() === 0 && has('command -v apt-get')) {
    console.log(`installing ${missing.join(' ')} for the browser journeys`);
    spawnSync('sh', ['-c', `apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends ${missing.join(' ')}`], {
      stdio: 'inherit',
    });
  } else {
    console.warn(`The browser journeys need: ${missing.join(', ')} (sudo apt-get install ${missing.join(' ')})`);
  }
}
if (only.length === 0 || only.includes('e2e')) ensureBrowser();
// In CI the server tests must also have run on PostgreSQL; .ci/run starts one and says where.
if (process.env.CI && !process.env.TEST_DATABASE_URL && (only.length === 0 || only.includes('unit'))) {
  console.error('CI needs TEST_DATABASE_URL: the server tests run on PostgreSQL too');
  process.exit(1);
}
const steps = [
  ['typecheck', 'npm', ['run', 'typecheck']],
  ['lint', 'npm', ['run', 'lint']],
  ['unit', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${path.join(reports, 'vitest.json')}`]],
  ['build', 'npm', ['run', 'build']],
  ['budgets', 'node', ['scripts/budgets.mjs']],
  ['e2e', 'npm', ['run', 'test', '-w', 'e2e']],
].filter(([name]) => only.length === 0 || only.includes(name));

let failedStep = null;
for (const [name, cmd, args] of steps) {
  console.log(`\n── ${name} ──`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, QELMORA_REPORTS: reports } });
  if (r.status !== 0) {
    failedStep = failedStep ?? name;
    console.error(`✗ ${name} failed (exit ${r.status})`);
    if (name === 'typecheck' || name === 'lint' || name === 'build') continue;
  }
}

let passed = 0;
let failed = 0;
let skipped = 0;
const vitest = path.join(reports, 'vitest.json');
if (fs.existsSync(vitest)) {
  const v = JSON.parse(fs.readFileSync(vitest, 'utf8'));
  passed += v.numPassedTests ?? 0;
  failed += v.numFailedTests ?? 0;
  skipped += (v.numPendingTests ?? 0) + (v.numTodoTests ?? 0);
}
const e2e = path.join(reports, 'e2e.json');
if (fs.existsSync(e2e)) {
  const s = JSON.parse(fs.readFileSync(e2e, 'utf8')).stats ?? {};
  passed += (s.expected ?? 0) + (s.flaky ?? 0);
  failed += s.unexpected ?? 0;
  skipped += s.skipped ?? 0;
}
if (failedStep && failed === 0) failed = 1; // a failed check counts even when no test failed
if (skipped) console.log(`\n(${skipped} skipped)`);
// The last line stays exactly "N passed, N failed" for whatever reads the CI output.
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failedStep ? 1 : 0);
