/*
 * Drives the queue with a presenter that records each item and keeps its callback, so the test
 * decides when a notice leaves. Callbacks are stored in showing order: `gone[1]` exists only once
 * `gone[0]` has run.
 */
import { describe, expect, it } from 'vitest';
import { NoticeQueue } from './noticeQueue';

function fixture() {
  const shown: string[] = [];
  const gone: (() => void)[] = [];
  const queue = new NoticeQueue<string>((item, done) => {
    shown.push(item);
    gone.push(done);
  });
  return { queue, shown, gone };
}

describe('NoticeQueue', () => {
  it('shows the next item only after the one on screen has gone', () => {
    const { queue, shown, gone } = fixture();
    queue.add('a');
    queue.add('b');
    queue.add('c');
    expect(shown).toEqual(['a']);
    expect(queue.waiting).toBe(2);
    gone[0]();
    gone[0](); // a repeated report does not skip an item
    expect(shown).toEqual(['a', 'b']);
    gone[1]();
    gone[2]();
    expect(shown).toEqual(['a', 'b', 'c']);
    expect(queue.showing).toBe(false);
    queue.add('d');
    expect(shown).toEqual(['a', 'b', 'c', 'd']);
  });

  it('once closed, drops the waiting items and takes no new ones', () => {
    const { queue, shown, gone } = fixture();
    queue.add('a');
    queue.add('b');
    queue.close();
    // 'a' was on screen when the queue closed, so its report still arrives, but it must not bring
    // up 'b'.
    gone[0]();
    queue.add('c');
    expect(shown).toEqual(['a']);
    expect(queue.waiting).toBe(0);
  });
});
