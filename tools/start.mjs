#!/usr/bin/env node
// Builds the app (development configuration) and serves it together with the fake back end.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

const PORT = 4310;
const HOST = '127.0.0.1';
const STATIC_DIR = 'dist/development/browser';

function run(command, args) {
  return spawn(command, args, { stdio: 'inherit', shell: process.platform === 'win32' });
}

/** Whether the port can be listened on; another `npm start` would rebuild under a running one. */
function portIsFree(port, host) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error) => (error.code === 'EADDRINUSE' ? resolve(false) : reject(error)));
    probe.once('listening', () => probe.close(() => resolve(true)));
    probe.listen(port, host);
  });
}

try {
  if (!(await portIsFree(PORT, HOST))) {
    console.error(
      `Port ${PORT} on ${HOST} is already in use: another server holds it (perhaps another npm start). Stop that one first.`,
    );
    process.exit(1);
  }
} catch (error) {
  console.error(`Port ${PORT} on ${HOST} cannot be used: ${error.message}`);
  process.exit(1);
}

const build = run('npx', ['ng', 'build', '--configuration', 'development']);
build.on('exit', (code) => {
  if (code !== 0) {
    console.error(`The build failed (exit code ${code}).`);
    process.exit(code ?? 1);
  }
  // Node with tsx loaded, rather than the tsx command, so the server can say when it listens.
  const server = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'tools/fake-backend/main.ts',
      '--host',
      HOST,
      '--port',
      String(PORT),
      '--static',
      STATIC_DIR,
    ],
    { stdio: ['inherit', 'inherit', 'inherit', 'ipc'] },
  );
  server.on('message', (message) => {
    if (message?.type === 'listening') {
      announce();
    }
  });
  const stop = (signal) => server.kill(signal);
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  server.on('exit', (code, signal) => {
    process.exit(signal ? 0 : (code ?? 0));
  });
});

/** The address and the demo sign-in, once this run's own server listens. */
function announce() {
  console.log('');
  console.log(`Kavuna Access Control: http://${HOST}:${PORT}/`);
  console.log('Demo sign-in: demo@kavuna.test / demo1234');
  console.log('Press Ctrl+C to stop.');
}
