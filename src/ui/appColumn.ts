import { createContext, useContext, useEffect } from 'react';

/** What a screen inside the phone frame may ask of it. */
export interface AppColumnClaims {
  /** The column spans the whole window (wide layouts); returns the release. */
  claimFullWidth(): () => void;
  /** The screen draws a landscape view of its own: no rotate-back notice; returns the release. */
  claimLandscape(): () => void;
}

/** The phone frame's window as the screens inside it see it. */
export interface AppColumn extends AppColumnClaims {
  /** Width of the window in px. */
  readonly windowWidth: number;
  /** A phone held on its side. */
  readonly phoneLandscape: boolean;
}

export const AppColumnContext = createContext<AppColumn | null>(null);

/** The phone frame around this screen; null without one (tests, embedded use): a phone column. */
export function useAppColumn(): AppColumn | null {
  return useContext(AppColumnContext);
}

/** Holds the claims while mounted and while each flag is set. */
export function useAppColumnClaims(
  column: AppColumnClaims | null,
  fullWidth: boolean,
  landscape: boolean,
): void {
  useEffect(() => (column && fullWidth ? column.claimFullWidth() : undefined), [column, fullWidth]);
  useEffect(() => (column && landscape ? column.claimLandscape() : undefined), [column, landscape]);
}
