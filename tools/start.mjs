#!/usr/bin/env node
// Builds the app (development configuration) and serves it together with the fake back end.
import { spawn } from 'node:child_process';

const PORT = 4310;
const HOST = '127.0.0.1';
const STATIC_DIR = 'dist/development/browser';

function run(command, args) {
  return spawn(command, args, { stdio: 'inherit', shell: process.platform === 'win32' });
}

const build = run('npx', ['ng', 'build', '--configuration', 'development']);
build.on('exit', (code) => {
  if (code !== 0) {
    console.error(`The build failed (exit code ${code}).`);
    process.exit(code ?? 1);
  }
  const server = run('npx', [
    'tsx',
    'tools/fake-backend/main.ts',
    '--host',
    HOST,
    '--port',
    String(PORT),
    '--static',
    STATIC_DIR,
  ]);
  let stopped = false;
  void announceWhenUp(() => stopped);
  const stop = (signal) => server.kill(signal);
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  server.on('exit', (code, signal) => {
    stopped = true;
    process.exit(signal ? 0 : (code ?? 0));
  });
});

/** Prints the address and the demo sign-in once the server answers. */
async function announceWhenUp(isStopped) {
  const url = `http://${HOST}:${PORT}/`;
  for (let attempt = 0; attempt < 120 && !isStopped(); attempt++) {
    try {
      await fetch(url);
      console.log('');
      console.log(`Kavuna Access Control: ${url}`);
      console.log('Demo sign-in: demo@kavuna.test / demo1234');
      console.log('Press Ctrl+C to stop.');
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
}
