import type { Server } from 'node:http';
// @ts-expect-error plain ES module without types
import { startStaticServer } from '../scripts/staticServer.mjs';

let server: Server | undefined;

// scripts/e2e.mjs chose the port and built the client for it.
export async function setup(): Promise<void> {
  const port = Number(process.env.E2E_PORT ?? 18787);
  server = await startStaticServer(process.env.CLIENT_DIST ?? 'dist', { port });
}

export async function teardown(): Promise<void> {
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
}
