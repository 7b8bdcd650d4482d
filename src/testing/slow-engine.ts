import { SerialQueue } from '../app/core/platform/serial-queue';
import { createEngineOpener, SqlEngineOpener } from '../app/services/database/engine-opener';
import { SqlEngine } from '../app/services/database/sql-engine';

export interface SlowEngine {
  /** Opens a real sql.js database behind the slow engine. */
  opener: SqlEngineOpener;
  /** Completes once no statement has been running or waiting for a while. */
  settled(): Promise<void>;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * An engine like the phones' plugin: statements run one at a time in the order issued, but each
 * only after `delayMs`, so what callers issue while earlier statements wait lands between them.
 */
export function createSlowEngine(delayMs = 3): SlowEngine {
  const open = createEngineOpener({ desktopModule: () => undefined });
  const queue = new SerialQueue();
  let issued = 0;
  let done = 0;
  return {
    opener: async (request) => {
      const engine = await open(request);
      const slow: SqlEngine = {
        execute: (query, values) => {
          issued++;
          return queue
            .run(async () => {
              await pause(delayMs);
              return engine.execute(query, values);
            })
            .finally(() => done++);
        },
        close: () => engine.close(),
      };
      return slow;
    },
    async settled() {
      let seen = -1;
      while (seen !== issued || done !== issued) {
        seen = issued;
        await pause(delayMs * 5);
      }
    },
  };
}
