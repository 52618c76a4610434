// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { AccountTypeBadge } from './accountTypeBadge';
import { AppColors, cssColor } from '../theme/appColors';
import { AppTheme } from '../theme/appTheme';

// Two cases render DEMO, so a badge left in the document would make `getByText` find two matches
// and throw.
afterEach(cleanup);

describe('AccountTypeBadge', () => {
  // The last two columns are font size and padding. Padding reads vertical first, so '3px 8px' is
  // `py` 3 and `px` 8.
  it.each([
    [true, false, 'DEMO', AppColors.light.warning, '10px', '3px 8px'],
    [false, false, 'LIVE', AppColors.light.positive, '10px', '3px 8px'],
    [true, true, 'DEMO', AppColors.light.warning, '9px', '2px 6px'],
  ])('isDemo %s compact %s shows %s in its token colour', (isDemo, compact, text, color, size, padding) => {
    render(
      <MuiThemeProvider theme={AppTheme.light(AppColors.light)}>
        <AccountTypeBadge isDemo={isDemo} compact={compact} />
      </MuiThemeProvider>,
    );
    const style = getComputedStyle(screen.getByText(text));
    expect(style.fontSize).toBe(size);
    expect(style.padding).toBe(padding);
    expect(style.fontWeight).toBe('800');
    expect(style.borderRadius).toBe('5px');
    expect(style.letterSpacing).toBe('0.8px');
    // These opacities repeat the ones in the badge: solid text, a 0.15 fill and a 0.45 outline.
    for (const [value, opacity] of [
      [style.color, 1],
      [style.backgroundColor, 0.15],
      [style.border, 0.45],
    ] as const) {
      // Spaces are stripped because colour strings may be spaced differently, and `toContain`
      // allows for the width and style in the border shorthand.
      expect(value.replace(/\s/g, '')).toContain(cssColor(color, opacity).replace(/\s/g, ''));
    }
  });
});
