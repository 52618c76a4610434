import { afterAll, beforeAll } from 'vitest';

/**
 * Gives every element a client size for the tests of a file: a windowed list measures its
 * scroll box, and happy-dom lays nothing out.
 */
export function fakeListLayout(sizes = { clientHeight: 800, clientWidth: 390 }): void {
  const saved: PropertyDescriptor[] = [];
  beforeAll(() => {
    for (const [name, value] of Object.entries(sizes)) {
      saved.push(Object.getOwnPropertyDescriptor(HTMLElement.prototype, name)!);
      Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => value });
    }
  });
  afterAll(() => {
    Object.keys(sizes).forEach((name, i) => Object.defineProperty(HTMLElement.prototype, name, saved[i]));
  });
}
