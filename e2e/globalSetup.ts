import { join } from 'node:path';
import { startBroker, type Broker } from '../broker/src/server';

let broker: Broker | undefined;

// scripts/e2e.mjs chose the port and built the client for it. The broker serves that build
// (its chart-library folder, which holds no library, from an asset server as npm start does),
// keeps nothing after the run, and enables the test hooks (see e2e/brokerHooks.ts).
export async function setup(): Promise<void> {
  const client = process.env.CLIENT_DIST ?? 'dist';
  broker = await startBroker({
    port: Number(process.env.E2E_PORT ?? 18787),
    db: ':memory:',
    testHooks: true,
    staticDir: client,
    chartLibraryDir: join(client, 'assets', 'tradingview'),
  });
}

export async function teardown(): Promise<void> {
  await broker?.close();
}
