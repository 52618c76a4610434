/*
 * Pairs our painter with the library under one shared settings object, so both draw the same
 * studies with the same parameters and colors.
 */
import { DEFAULT_STUDIES } from '../../src/screens/chart/indicators/studyDefinitions';
import { withStudyOn } from '../../src/screens/chart/indicators/studyParams';
import { libraryChart } from './libraryBaseline';
import { ownPainterSubject } from './ownSubject';

/** Bollinger Bands, MACD and Stochastic on (RSI and EMA off), with their default numbers. */
const studies = (['bollinger', 'macd', 'stochastic'] as const).reduce(
  (s, kind) => withStudyOn(s, kind, true),
  withStudyOn(withStudyOn(DEFAULT_STUDIES, 'rsi', false), 'ema', false),
);

/**
 * The benchmark page looks subjects up by name, so each name must be unique.
 */
export const OWN_STUDIES = 'chart-paint-studies';
export const LIBRARY_STUDIES = 'lightweight-charts-studies';
export const ownStudiesSubject = ownPainterSubject(OWN_STUDIES, studies);
export const libraryStudiesSubject = libraryChart(LIBRARY_STUDIES, studies);
