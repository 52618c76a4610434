// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { KelvoApp } from './kelvoApp';
import { AppProviders } from './appProviders';
import { useProvider } from './core/useProvider';
import { ChartPrefsProvider } from './providers/chartPrefsProvider';
import { ThemeProvider } from './providers/themeProvider';
import { PaletteProvider } from './theme/paletteProvider';
import { useColors } from './theme/appTheme';
import { AppColors } from './theme/appColors';
import { MemoryStorage, PreferencesStore } from './platform/preferencesStore';
import { ManualFrameScheduler } from './platform/frameScheduler';
import { Brand } from './config/brand';

afterEach(cleanup);

function BgProbe() {
  return <span data-testid="bg">{useColors().bg}</span>;
}

function ChartProbe() {
  return <span data-testid="chart">{String(useProvider(ChartPrefsProvider).useTradingView)}</span>;
}

describe('KelvoApp', () => {
  it('makes only the state objects asked for, once each, in the order asked', () => {
    const providers = new AppProviders();
    const view = render(<KelvoApp providers={providers} home={<span>home</span>} />);
    expect(screen.getByText('home')).toBeTruthy();
    expect(providers.created).toEqual([ThemeProvider, PaletteProvider]);
    const theme = providers.get(ThemeProvider);

    view.rerender(<KelvoApp providers={providers} home={<ChartProbe />} />);
    expect(screen.getByTestId('chart').textContent).toBe('false');
    expect(providers.created).toEqual([ThemeProvider, PaletteProvider, ChartPrefsProvider]);
    expect(providers.get(ThemeProvider)).toBe(theme);
  });

  it('registers the state objects in their fixed order', () => {
    expect(new AppProviders().registered.slice(0, 3)).toEqual([
      ThemeProvider,
      ChartPrefsProvider,
      PaletteProvider,
    ]);
  });

  it('each app gets its own set of state objects', () => {
    render(<KelvoApp home={<ChartProbe />} />);
    render(<KelvoApp home={<ChartProbe />} />);
    expect(screen.getAllByTestId('chart')).toHaveLength(2);
    const a = new AppProviders();
    const b = new AppProviders();
    expect(a.get(ThemeProvider)).not.toBe(b.get(ThemeProvider));
  });

  it('follows the theme mode and re-themes with an animation', () => {
    const storage = new MemoryStorage();
    const providers = new AppProviders({
      create: { theme: () => new ThemeProvider({ prefs: new PreferencesStore(storage) }) },
    });
    const frames = new ManualFrameScheduler();
    let now = 0;
    render(<KelvoApp providers={providers} home={<BgProbe />} frames={frames} clock={{ now: () => now }} />);
    const theme = providers.get(ThemeProvider);
    const bg = () => Number(screen.getByTestId('bg').textContent);

    act(() => theme.setMode('dark'));
    act(() => {
      now += 200;
      frames.flush();
    });
    expect(bg()).toBe(AppColors.brandDark.bg);

    act(() => theme.setMode('light'));
    act(() => {
      now += 100;
      frames.flush();
    });
    expect(bg()).toBe(AppColors.brandDark.lerp(AppColors.brandLight, 0.5).bg);
    act(() => {
      now += 100;
      frames.flush();
    });
    expect(bg()).toBe(AppColors.brandLight.bg);
    expect(document.title).toBe(Brand.name);
  });
});
