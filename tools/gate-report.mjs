#!/usr/bin/env node
// Writes test-results/gate.json from the exit codes of the format check and the lint run, so the
// CI count sees a failed check even when every test passed: `node tools/gate-report.mjs <format> <lint>`.
import { mkdirSync, writeFileSync } from 'node:fs';

const [format, lint] = process.argv.slice(2).map(Number);
const checks = [
  { name: 'format', passed: format === 0 },
  { name: 'lint', passed: lint === 0 },
];
mkdirSync('test-results', { recursive: true });
writeFileSync('test-results/gate.json', JSON.stringify({ checks }, null, 2) + '\n');
