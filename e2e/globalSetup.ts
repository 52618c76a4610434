import type { Server } from 'node:http';
// @ts-expect-error plain ES module without types
import { startStaticServer } from '../scripts/staticServer.mjs';

let server: Server | undefined;

export async function setup(): Promise<void> {
  const port = 18787;
  server = await startStaticServer('dist', { port });
  process.env.E2E_BASE_URL = `http://127.0.0.1:${port}`;
}

export async function teardown(): Promise<void> {
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
}
