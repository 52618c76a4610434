// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { JumpToNowButton } from './jumpToNowButton';

afterEach(cleanup);

test('shown only while the newest candle is off screen, and a tap jumps', () => {
  const onJump = vi.fn();
  const { rerender } = render(<JumpToNowButton visible={false} onJump={onJump} />);
  expect(screen.queryByRole('button', { name: 'Jump to now' })).toBeNull();
  rerender(<JumpToNowButton visible onJump={onJump} />);
  fireEvent.click(screen.getByRole('button', { name: 'Jump to now' }));
  expect(onJump).toHaveBeenCalledTimes(1);
});
