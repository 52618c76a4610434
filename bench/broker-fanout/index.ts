// Fan-out of quote pushes: 50 sockets subscribed to every instrument for 10 s, against the
// sandbox broker and against a bare `ws` broadcast of the same frames. Prints pushes per
// second delivered and p99 tick latency of each; the last line is the ratio of delivered
// pushes per second (broker ÷ bare). The broker runs once more with 10 000 armed price alerts,
// whose figure is shown against the one without.
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import { instrumentCatalog } from '../../broker/src/instrumentCatalog';

const SOCKETS = 50;
const SECONDS = 10;
/**
 * Ticks per second for each symbol, handed to whichever server is started, so both modes publish
 * at the same rate.
 */
const TICK_RATE = Number(process.env.FANOUT_TICK_RATE ?? 20);
const ALERTS = Number(process.env.FANOUT_ALERTS ?? 10_000);
const here = dirname(fileURLToPath(import.meta.url));

interface Result {
  pushesPerSecond: number;
  p99: number;
}

/**
 * Starts fanoutServer.ts in its own process, so the server's work does not share an event loop
 * with the receiving sockets. The child picks a free port and reports it, with its clock offset,
 * as one JSON line on stdout; its stderr goes straight to this terminal.
 */
async function startServer(
  mode: 'broker' | 'bare',
  alerts: number,
): Promise<{ child: ChildProcess; port: number; offset: number }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(here, 'fanoutServer.ts'), mode, String(TICK_RATE), String(alerts)],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const lines = createInterface({ input: child.stdout! });
  const ready = await new Promise<{ port: number; offset: number }>((resolve, reject) => {
    lines.once('line', (line) => resolve(JSON.parse(line) as { port: number; offset: number }));
    // A child that dies before printing its line fails the run instead of leaving it waiting. Once
    // the line has arrived the promise is settled, so the exit after the final kill has no effect
    // here.
    child.once('exit', (code) => reject(new Error(`${mode} server exited (${code})`)));
  });
  return { child, ...ready };
}

async function login(port: number): Promise<string> {
  const res = await fetch(`http://127.0.0.1:${port}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ accountId: '10001', password: 'demo1234' }),
  });
  return ((await res.json()) as { token: string }).token;
}

/**
 * Runs one server from start to kill: connects all sockets, lets them settle, then counts ticks
 * during a fixed window. All sockets share `counting`, `pushes` and `latencies`, so the result is
 * the sum over every socket.
 */
async function measure(mode: 'broker' | 'bare', alerts = 0): Promise<Result> {
  const { child, port, offset } = await startServer(mode, alerts);
  try {
    const token = mode === 'broker' ? await login(port) : '';
    let counting = false;
    let pushes = 0;
    const latencies: number[] = [];
    const sockets = await Promise.all(
      Array.from({ length: SOCKETS }, async () => {
        const ws = new WebSocket(`ws://127.0.0.1:${port}/ws`);
        await new Promise((resolve, reject) => {
          ws.once('open', resolve);
          ws.once('error', reject);
        });
        // The listener is attached before AUTH is sent, so the reply cannot slip past. It stays on
        // afterwards to count ticks; in bare mode nothing awaits `ready`.
        const ready = new Promise<void>((resolve) => {
          ws.on('message', (data) => {
            const frame = JSON.parse(data.toString()) as { type: string; payload: { time?: number } };
            if (frame.type === 'AUTH_OK') resolve();
            if (frame.type !== 'PRICE_TICK' || !counting) return;
            pushes++;
            // Tick times are simulated, and subtracting `offset` gives wall-clock time: with
            // offset -1000, a tick stamped 4000 was made at 5000, so arrival at 5003 is 3 ms.
            latencies.push(Date.now() - ((frame.payload.time ?? 0) - offset));
          });
        });
        if (mode === 'broker') {
          ws.send(JSON.stringify({ type: 'AUTH', payload: { token } }));
          await ready;
          ws.send(
            JSON.stringify({
              type: 'SUBSCRIBE',
              payload: { symbols: instrumentCatalog.map((i) => i.symbol) },
            }),
          );
        }
        return ws;
      }),
    );
    // Ticks arriving in this first second are received but not counted, which keeps connection
    // start-up out of the figures.
    await new Promise((r) => setTimeout(r, 1000));
    counting = true;
    const started = performance.now();
    await new Promise((r) => setTimeout(r, SECONDS * 1000));
    counting = false;
    // The timer may fire late, so the rate is divided by the time really elapsed.
    const elapsed = (performance.now() - started) / 1000;
    for (const ws of sockets) ws.close();
    latencies.sort((a, b) => a - b);
    // With 250 samples the index is floor(247.5) = 247, the 248th smallest; with none the result
    // is NaN.
    const p99 = latencies.length
      ? latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))]
      : NaN;
    return { pushesPerSecond: pushes / elapsed, p99 };
  } finally {
    child.kill('SIGTERM');
  }
}

/**
 * The runs follow one another, so no two servers compete for the processor.
 */
const bare = await measure('bare');
console.log(
  `bare ws broadcast: ${bare.pushesPerSecond.toFixed(0)} pushes/s, p99 tick latency ${bare.p99} ms`,
);
const broker = await measure('broker');
console.log(
  `sandbox broker:    ${broker.pushesPerSecond.toFixed(0)} pushes/s, p99 tick latency ${broker.p99} ms`,
);
const armed = await measure('broker', ALERTS);
console.log(
  `with ${ALERTS} alerts: ${armed.pushesPerSecond.toFixed(0)} pushes/s, p99 tick latency ${armed.p99} ms ` +
    `(${(armed.pushesPerSecond / broker.pushesPerSecond).toFixed(3)} of the figure without)`,
);
console.log(
  `(${SOCKETS} sockets, ${instrumentCatalog.length} instruments, ${TICK_RATE} ticks/s per symbol, ${SECONDS} s each)`,
);
console.log(`broker-fanout: ${(broker.pushesPerSecond / bare.pushesPerSecond).toFixed(3)}`);
