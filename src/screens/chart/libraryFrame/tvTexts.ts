import { ChartCatalogueTexts } from '../chartTexts';

/** What the library chart view shows the trader. */
export const TvTexts = ChartCatalogueTexts.library;
