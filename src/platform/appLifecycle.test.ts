/*
 * Drives the browser lifecycle with a fake document and checks which visibility events reach the
 * listener. Only a real change between hidden and visible may be reported, measured from the state
 * at the time of listening.
 */
import { describe, expect, it } from 'vitest';
import { browserAppLifecycle, type AppLifecycleState, type VisibilitySource } from './appLifecycle';

class FakeDocument implements VisibilitySource {
  visibilityState: DocumentVisibilityState = 'visible';
  readonly listeners = new Set<() => void>();
  addEventListener(_type: 'visibilitychange', listener: () => void) {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'visibilitychange', listener: () => void) {
    this.listeners.delete(listener);
  }
  show(state: DocumentVisibilityState) {
    // The state is set before the listeners run, because they read it from the document instead of
    // receiving it.
    this.visibilityState = state;
    for (const l of this.listeners) l();
  }
}

describe('browserAppLifecycle', () => {
  it('pauses on hiding and resumes on showing again, once per change', () => {
    const doc = new FakeDocument();
    const seen: AppLifecycleState[] = [];
    const stop = browserAppLifecycle(doc).listen((s) => seen.push(s));
    // The page already counts as visible, so this event reports nothing; the second "hidden" below
    // is swallowed the same way.
    doc.show('visible');
    doc.show('hidden');
    doc.show('hidden');
    doc.show('visible');
    expect(seen).toEqual(['paused', 'resumed']);
    stop();
    expect(doc.listeners.size).toBe(0);
    doc.show('hidden');
    expect(seen).toHaveLength(2);
  });

  it('a page that starts hidden resumes when first shown', () => {
    const doc = new FakeDocument();
    // Must come before listen, which takes the starting state once; set later, it would look like
    // no change.
    doc.visibilityState = 'hidden';
    const seen: AppLifecycleState[] = [];
    browserAppLifecycle(doc).listen((s) => seen.push(s));
    doc.show('visible');
    expect(seen).toEqual(['resumed']);
  });
});
