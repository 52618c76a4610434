import { startBroker, type Broker } from '../broker/src/server';

let broker: Broker | undefined;

// scripts/e2e.mjs chose the port and built the client for it. The broker serves that build,
// keeps nothing after the run, and enables the test hooks (see e2e/brokerHooks.ts).
export async function setup(): Promise<void> {
  broker = await startBroker({
    port: Number(process.env.E2E_PORT ?? 18787),
    db: ':memory:',
    testHooks: true,
    staticDir: process.env.CLIENT_DIST ?? 'dist',
  });
}

export async function teardown(): Promise<void> {
  await broker?.close();
}
