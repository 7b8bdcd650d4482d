/**
 * `npm start` beside a running one: it must not rebuild under the running server, nor claim to be
 * up, but say at once that the port is taken.
 */
import { expect, test } from '@playwright/test';
import { spawn } from 'node:child_process';
import { createServer } from 'node:http';

const PORT = 4310;
const HOST = '127.0.0.1';

/** Runs `npm start`'s script; stops it (and whatever it started) if it is still going after `limitMs`. */
function start(limitMs: number): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['tools/start.mjs'], { detached: true });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const timer = setTimeout(() => process.kill(-child.pid!, 'SIGKILL'), limitMs);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, output });
    });
  });
}

test('a second npm start names the taken port and stops at once, without building, and the running server goes on', async () => {
  test.setTimeout(60_000);
  // A stand-in for the running instance, unless one already holds the port.
  const running = createServer((_request, response) => response.end('running'));
  const ownHolder = await new Promise<boolean>((resolve) => {
    running.once('error', () => resolve(false));
    running.listen(PORT, HOST, () => resolve(true));
  });
  try {
    const startedAt = Date.now();
    const { code, output } = await start(20_000);
    expect(Date.now() - startedAt).toBeLessThan(5_000);
    expect(code).not.toBe(0);
    expect(code).not.toBeNull();
    expect(output.trim().split('\n')).toEqual([
      expect.stringMatching(/^Port 4310 .*already in use.*another npm start/),
    ]);
    const answer = await fetch(`http://${HOST}:${PORT}/`);
    if (ownHolder) {
      expect(await answer.text()).toBe('running');
    }
  } finally {
    running.close();
  }
});
