/**
 * Starts the fake back end from the command line:
 *   npx tsx tools/fake-backend/main.ts --port 4310 [--host 127.0.0.1] [--static dist/<app>/browser]
 *                                      [--size 2000] [--seed 42] [--sessions 0] [--delivery-points 0]
 */
import { parseArgs } from 'node:util';
import { DEMO_USERS, startFakeBackend } from './server';

/**
 * Reads the command-line options, starts the server with them, prints its addresses and demo
 * sign-in, and closes it on a stop signal. Numeric options pass through int before the server
 * starts, so a bad value ends the process first. The exit code is 2 for a bad number, 1 for a
 * failed start, and 0 after the help text or a normal stop.
 */
function int(value: string | undefined, name: string, fallback?: number): number | undefined {
  if (value === undefined) return fallback;
  const n = Number(value);
  // "4310" passes, while "1.5", "-1" and "abc" are refused.
  if (!Number.isInteger(n) || n < 0) {
    console.error(`--${name} must be a whole number, got "${value}"`);
    process.exit(2);
  }
  return n;
}

/**
 * parseArgs knows only text and boolean options, so numbers are declared as strings and converted
 * later. It throws on an unknown option, before the help check is reached.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '4310' },
    host: { type: 'string', default: '127.0.0.1' },
    static: { type: 'string' },
    size: { type: 'string' },
    seed: { type: 'string' },
    sessions: { type: 'string' },
    'delivery-points': { type: 'string' },
    help: { type: 'boolean', short: 'h' },
  },
});

if (values.help) {
  console.log(
    'Usage: npx tsx tools/fake-backend/main.ts --port <n> [--host <ip>] [--static <dir>] [--size <tickets>] [--seed <n>] [--sessions <extra>] [--delivery-points <extra>]',
  );
  process.exit(0);
}

// The port has a default above, so int cannot return undefined for it. The other numeric options
// are passed on as undefined when left out.
startFakeBackend({
  port: int(values.port, 'port')!,
  host: values.host,
  staticDir: values.static,
  size: int(values.size, 'size'),
  seed: int(values.seed, 'seed'),
  extraSessions: int(values.sessions, 'sessions'),
  extraDeliveryPoints: int(values['delivery-points'], 'delivery-points'),
})
  .then((backend) => {
    const s = backend.state.summary();
    console.log(`Fake back end listening on ${backend.url}`);
    if (values.static) console.log(`  app:                ${backend.url}/ (from ${values.static})`);
    console.log(`  access-control API: ${backend.url}/access-control-api`);
    console.log(`  product delivery:   ${backend.url}/product-delivery-api`);
    console.log(`  token endpoint:     ${backend.url}/oauth/token`);
    console.log(`  test controls:      ${backend.url}/__control/`);
    console.log(`  data: ${s.size} generated tickets, seed ${s.seed}, ${s.sessions} sessions`);
    console.log(`Demo sign-in: ${DEMO_USERS[0].username} / ${DEMO_USERS[0].password}`);
    // Started by `npm start`, which announces the app only once this server listens.
    process.send?.({ type: 'listening', url: backend.url });
    // A signal handler replaces Node's default of ending the process, so it has to exit itself,
    // and does so once the server has closed.
    const stop = () => backend.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  })
  .catch((err) => {
    // Something other than an Error may be thrown, in which case the value itself is printed.
    console.error('Fake back end failed to start:', err?.message ?? err);
    process.exit(1);
  });
