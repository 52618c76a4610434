// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { CountdownChip } from './countdownChip';

afterEach(cleanup);

/**
 * One object for all renders: a new `sx` each time would make the memoised frame render again.
 */
const PLACE = { top: 6 };

test('the chip shows each second left in place: the same element, its time rewritten', () => {
  const { rerender } = render(<CountdownChip remaining={65_000} testId="countdown" sx={PLACE} />);
  const chip = screen.getByTestId('countdown');
  const seen = [chip.textContent];
  // The last value passes an hour: 3,725 seconds are 1 hour, 2 minutes and 5 seconds.
  for (const remaining of [64_000, 60_000, 59_000, 3_725_000]) {
    rerender(<CountdownChip remaining={remaining} testId="countdown" sx={PLACE} />);
    // Compares identity, so a chip that was mounted anew would fail even with the right text.
    expect(screen.getByTestId('countdown')).toBe(chip);
    seen.push(chip.textContent);
  }
  expect(seen).toEqual(['1:05', '1:04', '1:00', '0:59', '1:02:05']);
});
