// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { JumpToNowButton } from './jumpToNowButton';

afterEach(cleanup);

test('shown only while the newest candle is off screen, and a tap jumps', () => {
  const onJump = vi.fn();
  const { rerender } = render(<JumpToNowButton visible={false} onJump={onJump} />);
  // The button is mounted even now, but its wrapper has `display: none`, which takes it out of the
  // accessibility tree that queries by role search.
  expect(screen.queryByRole('button', { name: 'Jump to now' })).toBeNull();
  rerender(<JumpToNowButton visible onJump={onJump} />);
  fireEvent.click(screen.getByRole('button', { name: 'Jump to now' }));
  expect(onJump).toHaveBeenCalledTimes(1);
});

test('a pan back and forth past the newest candle only hides and shows the one button', () => {
  const onJump = vi.fn();
  const { rerender } = render(<JumpToNowButton visible onJump={onJump} />);
  // Kept to compare by identity: a button mounted anew would look the same but be another DOM
  // node.
  const button = screen.getByRole('button', { name: 'Jump to now' });
  for (const visible of [false, true, false, true]) {
    rerender(<JumpToNowButton visible={visible} onJump={onJump} />);
    // `hidden: true` also finds the button while its wrapper hides it; the next line searches
    // without it and so tests visibility.
    expect(screen.getByRole('button', { name: 'Jump to now', hidden: true })).toBe(button);
    expect(screen.queryByRole('button', { name: 'Jump to now' }) !== null).toBe(visible);
  }
});
