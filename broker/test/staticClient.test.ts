import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Broker } from '../src/server';
import { call, startTestBroker } from './brokerFixture';

const dir = mkdtempSync(join(tmpdir(), 'broker-static-'));
let broker: Broker;
beforeAll(async () => {
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dir, 'app.js'), 'console.log(1)');
  broker = await startTestBroker({ staticDir: dir });
});
afterAll(async () => {
  await broker.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('serving the built client', () => {
  it.each([
    ['/', 'text/html', '<title>app</title>'],
    ['/app.js', 'javascript', 'console.log(1)'],
    ['/chart/EURUSD', 'text/html', '<title>app</title>'],
  ])('GET %s answers the client', async (path, type, text) => {
    const res = await fetch(`${broker.url}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain(type);
    expect(await res.text()).toContain(text);
    expect(res.headers.get('date')).toBeTruthy();
  });

  it('keeps unknown API paths as JSON 404s', async () => {
    const res = await call(broker, 'GET', '/api/nothing-here');
    expect(res).toMatchObject({ status: 404, body: { error: 'Not found' } });
  });

  it('refuses to start without a built client in the folder', async () => {
    await expect(startTestBroker({ staticDir: join(dir, 'missing') })).rejects.toThrow(/No built client/);
  });
});

describe('announcing the chart-library asset server', () => {
  it('serves the folder on a loopback port of its own and names it at /chart-library.json', async () => {
    const library = join(dir, 'tradingview');
    mkdirSync(library);
    writeFileSync(join(library, 'index.html'), '<!doctype html><title>host page</title>');
    const withLibrary = await startTestBroker({ staticDir: dir, chartLibraryDir: library });
    try {
      const res = await fetch(`${withLibrary.url}/chart-library.json`);
      const { baseUrl } = (await res.json()) as { baseUrl: string };
      expect(baseUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
      expect(baseUrl).not.toBe(`${withLibrary.url}/`);
      const page = await fetch(`${baseUrl}index.html`);
      expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(await page.text()).toContain('host page');
    } finally {
      await withLibrary.close();
    }
  });

  it('announces nothing without a folder: the client falls back to its own', async () => {
    const res = await fetch(`${broker.url}/chart-library.json`);
    expect(res.headers.get('content-type')).toContain('text/html');
  });
});
