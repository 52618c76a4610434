/*
 * Checks the lookups between chart timeframe labels and the library's resolution strings in both
 * directions, first by tables of pairs, then by a round trip through both. The tables also pin the
 * one-minute fallback, even for names that plain objects inherit, such as "constructor", which the
 * own-key check has to reject.
 */
import { tfKeyOf } from '../../../models/timeframes';
import { describe, expect, it } from 'vitest';
import { timeframeLabels } from '../../../models/timeframes';
import { seriesLabelOf, supportedResolutions, tvInterval } from './tvResolution';

describe('seriesLabelOf', () => {
  it.each([
    ['1', '1m'],
    ['5', '5m'],
    ['15', '15m'],
    ['30', '30m'],
    ['60', '1h'],
    ['240', '4h'],
    ['D', '1d'],
    ['1D', '1d'],
    ['W', '1w'],
    ['1W', '1w'],
    ['120', '2h'],
    ['720', '12h'],
    ['1M', '1mo'],
    ['180', '1m'],
    ['3M', '1m'],
    ['d', '1m'],
    ['', '1m'],
    ['constructor', '1m'],
  ])('%j → %s', (resolution, label) => {
    expect(seriesLabelOf(resolution)).toBe(label);
  });
});

describe('tvInterval', () => {
  it.each([
    ['1m', '1'],
    ['5m', '5'],
    ['15m', '15'],
    ['30m', '30'],
    ['1H', '60'],
    ['1h', '60'],
    ['4H', '240'],
    ['1D', '1D'],
    ['1W', '1W'],
    ['2H', '120'],
    ['12H', '720'],
    ['1M', '1M'],
    ['3H', '1'],
    ['', '1'],
    ['toString', '1'],
  ])('%j → %s', (label, resolution) => {
    expect(tvInterval(label)).toBe(resolution);
  });

  it('maps every chart timeframe to an offered resolution and back to the same series', () => {
    for (const label of timeframeLabels) {
      const resolution = tvInterval(label);
      expect(supportedResolutions).toContain(resolution);
      // A label without an entry would get "1", which is offered too and passes the check above;
      // only here would it show, coming back as "1m".
      expect(seriesLabelOf(resolution)).toBe(tfKeyOf(label));
    }
  });
});
