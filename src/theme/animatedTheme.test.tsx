// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useTheme } from '@mui/material/styles';
import { AnimatedTheme } from './animatedTheme';
import { AppColors, cssColor, lerpArgb } from './appColors';
import { AppTheme, useColors, useTokens } from './appTheme';
import { ManualFrameScheduler } from '../platform/frameScheduler';

// getByTestId throws when it finds two matches, so a probe left mounted would break the next test.
afterEach(cleanup);

/**
 * Writes the theme it receives into the DOM. The background is the raw ARGB number, which an
 * attribute holds as decimal text, hence the String() around expected values.
 */
function Probe() {
  const colors = useColors();
  const tokens = useTokens();
  const theme = useTheme();
  return (
    <span
      data-testid="probe"
      data-mode={theme.palette.mode}
      data-bg={colors.bg}
      data-css={tokens.textPrimary}
    >
      {theme.palette.primary.main}
    </span>
  );
}

const probe = () => screen.getByTestId('probe');

describe('AppTheme', () => {
  it.each([
    ['light', AppTheme.light, AppColors.light],
    ['dark', AppTheme.dark, AppColors.dark],
  ] as const)('%s carries its palette and maps the colour scheme', (mode, build, palette) => {
    const theme = build(palette);
    expect(theme.palette.mode).toBe(mode);
    // toBe compares identity: the theme must carry the very palette it was built from, not an
    // equal copy.
    expect(theme.tokens).toBe(palette);
    expect(theme.palette.primary.main).toBe(palette.css.accent);
    expect(theme.palette.secondary.main).toBe(palette.css.positive);
    expect(theme.palette.error.main).toBe(palette.css.negative);
    expect(theme.palette.primary.contrastText).toBe('#ffffff');
    expect(theme.palette.background.default).toBe(palette.css.bg);
    expect(theme.palette.background.paper).toBe(palette.css.surface);
    expect(theme.palette.text.primary).toBe(palette.css.textPrimary);
    expect(theme.palette.divider).toBe(palette.css.border);
    expect(theme.typography.fontFamily).toMatch(/^"Inter"/);
  });

  it('without a palette on the theme, screens read the base dark palette', () => {
    // No theme provider surrounds the probe here, so both hooks have to fall back by themselves.
    render(<Probe />);
    expect(probe().dataset.bg).toBe(String(AppColors.dark.bg));
    expect(probe().dataset.css).toBe(AppColors.dark.css.textPrimary);
  });
});

describe('AnimatedTheme', () => {
  // Time and frames are both driven by the test. One scheduler and one clock serve every render
  // because the animation effect depends on them: a new object would cancel the running animation
  // and start another.
  function setup() {
    const frames = new ManualFrameScheduler();
    let now = 1000;
    const clock = { now: () => now };
    const view = (palette: AppColors, dark: boolean) => (
      <AnimatedTheme palette={palette} dark={dark} frames={frames} clock={clock}>
        <Probe />
      </AnimatedTheme>
    );
    const r = render(view(AppColors.dark, true));
    const step = (ms: number) =>
      act(() => {
        // The clock moves before the flush because the frame callback reads it to work out its
        // progress.
        now += ms;
        frames.flush();
      });
    return { frames, step, rerender: (p: AppColors, d: boolean) => r.rerender(view(p, d)) };
  }

  it('moves every token channel by channel over 200 ms, flipping brightness halfway', () => {
    const { frames, step, rerender } = setup();
    expect(probe().dataset.mode).toBe('dark');
    rerender(AppColors.light, false);
    // nothing changes before the first frame
    expect(probe().dataset.bg).toBe(String(AppColors.dark.bg));

    // 50 of 200 ms is a progress of 0.25: the red channel goes from 13 towards 246 and shows 71.
    // Below 0.5 the old brightness stays.
    step(50);
    expect(probe().dataset.bg).toBe(String(lerpArgb(AppColors.dark.bg, AppColors.light.bg, 0.25)));
    expect(probe().dataset.mode).toBe('dark');

    // Now 100 of 200 ms have passed. The old brightness needs a progress strictly below 0.5, so
    // exactly 0.5 already shows light.
    step(50);
    const mid = AppColors.dark.lerp(AppColors.light, 0.5);
    expect(probe().dataset.bg).toBe(String(mid.bg));
    expect(probe().textContent).toBe(cssColor(mid.accent));
    expect(probe().dataset.mode).toBe('light');

    // At full progress the target palette itself is shown and no further frame is requested, so
    // none is left pending.
    step(100);
    expect(probe().dataset.bg).toBe(String(AppColors.light.bg));
    expect(probe().dataset.css).toBe(AppColors.light.css.textPrimary);
    expect(frames.pendingCount).toBe(0);
  });

  it('a change during the animation continues from the colours on screen', () => {
    const { step, rerender } = setup();
    rerender(AppColors.light, false);
    step(100);
    const shown = AppColors.dark.lerp(AppColors.light, 0.5);
    // The effect's cleanup cancels the pending frame, and the new run starts from the halfway
    // palette with a full 200 ms of its own. After 100 ms the background lies midway between
    // 0xff828589 and 0xff0d1117, which is 0xff484b50.
    rerender(AppColors.dark, true);
    step(100);
    expect(probe().dataset.bg).toBe(String(shown.lerp(AppColors.dark, 0.5).bg));
    step(100);
    expect(probe().dataset.bg).toBe(String(AppColors.dark.bg));
  });

  it('an equal palette starts no animation', () => {
    const { frames, rerender } = setup();
    // copyWith returns a new object, so the effect does run again; it stops before requesting a
    // frame because equals compares token values, not identity.
    rerender(AppColors.dark.copyWith({}), true);
    expect(frames.pendingCount).toBe(0);
  });
});
