/*
 * Pins the order of preference between the three chart views, one table row per case.
 */
import { expect, test } from 'vitest';
import { chooseChartEngine } from './chartEngine';

/**
 * Everything is available and the library chart is not asked for, so each row names just what it
 * changes.
 */
const all = {
  useTradingView: false,
  hasSymbol: true,
  useNewEngine: true,
  newEngineAvailable: true,
  tradingViewAvailable: true,
};

test.each([
  ['the library chart when chosen and a symbol is shown', { useTradingView: true }, 'tradingView'],
  ['no library chart without a symbol', { useTradingView: true, hasSymbol: false }, 'newEngine'],
  ['the new engine by default', {}, 'newEngine'],
  ['our own view with the engine switch off', { useNewEngine: false }, 'own'],
  ['our own view while the new engine is not built in', { newEngineAvailable: false }, 'own'],
  [
    'our own view while the library bridge is not built in',
    { useTradingView: true, tradingViewAvailable: false, useNewEngine: false },
    'own',
  ],
] as const)('%s', (_name, over, engine) => {
  // `over` is spread last so that its values replace the defaults.
  expect(chooseChartEngine({ ...all, ...over })).toBe(engine);
});
