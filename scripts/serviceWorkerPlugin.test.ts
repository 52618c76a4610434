/*
 * Checks the worker text that serviceWorkerSource returns, without running a build: two regular
 * expressions read the precache list and the version back out of it.
 */
import { describe, expect, it } from 'vitest';
import { serviceWorkerSource } from './serviceWorkerPlugin.mjs';

const listOf = (source: string) => JSON.parse(/const PRECACHE = (\[.*\]);/.exec(source)![1]) as string[];
/**
 * An unreplaced 'dev' holds a v, which is no hex digit, so the match is null and the test throws.
 */
const versionOf = (source: string) => /const VERSION = '([0-9a-f]+)';/.exec(source)![1];

describe('the service worker of a build', () => {
  const files: [string, string][] = [
    ['index.html', '<html>'],
    ['assets/index-AbCdEf12.js', 'code'],
  ];

  it('keeps the page as the shell and the build files, and nothing else', () => {
    expect(listOf(serviceWorkerSource(files))).toEqual(['./', 'assets/index-AbCdEf12.js']);
  });

  it('gets a new version when any file changes, and the same one for the same build', () => {
    const version = versionOf(serviceWorkerSource(files));
    // Paths are sorted before hashing, so the order of the input must not change the version.
    expect(versionOf(serviceWorkerSource([...files].reverse()))).toBe(version);
    expect(versionOf(serviceWorkerSource([files[0], ['assets/index-AbCdEf12.js', 'code2']]))).not.toBe(
      version,
    );
    expect(versionOf(serviceWorkerSource([['index.html', '<html lang>'], files[1]]))).not.toBe(version);
  });
});
