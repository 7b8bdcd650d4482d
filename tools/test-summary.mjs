#!/usr/bin/env node
// Reads the reports that `npm test` writes (test-results/gate.json, unit.json, e2e.json) and
// prints one line for its four parts:
//   format ok · lint ok · unit 1077 passed, 0 failed · e2e 152 passed, 0 failed
// With `--total <exit status of npm test>` (for .ci/run) it prints the counts of every part
// together instead, "N passed, N failed", and exits non-zero when anything failed: a missing or
// unreadable report counts as a failure, and so does a run that failed outside any counted test
// (a build, a crashed runner).
import { readFileSync } from 'node:fs';

const DIR = 'test-results';

function read(file) {
  try {
    return JSON.parse(readFileSync(`${DIR}/${file}`, 'utf8'));
  } catch {
    return null;
  }
}

/** The format check and the lint run count as one test each. */
function gateCounts(gate, name) {
  const check = gate?.checks?.find((entry) => entry.name === name);
  if (!check) {
    return null;
  }
  return check.passed ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 };
}

function unitCounts(unit) {
  if (!unit) {
    return null;
  }
  const passed = unit.numPassedTests ?? 0;
  let failed = (unit.numFailedTests ?? 0) + (unit.numRuntimeErrorTestSuites ?? 0);
  if (unit.success === false && failed === 0) {
    failed = 1;
  }
  return { passed, failed };
}

function e2eCounts(e2e) {
  if (!e2e) {
    return null;
  }
  const stats = e2e.stats ?? {};
  return {
    passed: (stats.expected ?? 0) + (stats.flaky ?? 0),
    failed: (stats.unexpected ?? 0) + (e2e.errors ?? []).length,
  };
}

const gate = read('gate.json');
const unit = unitCounts(read('unit.json'));
const e2e = e2eCounts(read('e2e.json'));
const format = gateCounts(gate, 'format');
const lint = gateCounts(gate, 'lint');

const [flag, status] = process.argv.slice(2);
if (flag === '--total') {
  // A missing gate report is one failure, not one for each of its two checks.
  const parts = gate ? [format, lint, unit, e2e] : [null, unit, e2e];
  let passed = 0;
  let failed = 0;
  for (const counts of parts) {
    passed += counts?.passed ?? 0;
    failed += counts ? counts.failed : 1;
  }
  if (Number(status) !== 0 && failed === 0) {
    failed = 1;
  }
  console.log(`${passed} passed, ${failed} failed`);
  process.exit(failed > 0 ? 1 : 0);
}

const check = (name, counts) =>
  !counts ? `${name}: no report` : counts.failed ? `${name} failed` : `${name} ok`;
const tests = (name, counts) =>
  !counts ? `${name}: no report` : `${name} ${counts.passed} passed, ${counts.failed} failed`;
console.log(
  [check('format', format), check('lint', lint), tests('unit', unit), tests('e2e', e2e)].join(
    ' · ',
  ),
);
