import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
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
