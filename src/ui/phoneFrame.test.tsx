// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import type { MatchMedia } from '../platform/orientation';
import { useAppColumn, useAppColumnClaims } from './appColumn';
import { PhoneFrame } from './phoneFrame';
import { UiTexts } from './uiTexts';

const ROTATE_BACK_TEXT = UiTexts.rotateBack;

afterEach(cleanup);

/**
 * Stands in for the window's media queries with one `landscape` flag and one listener set, shared
 * by every query made through it. `matches` is a getter, so a query object obtained before a turn
 * still reports the current orientation afterwards.
 */
function turnableMedia() {
  let landscape = false;
  const listeners = new Set<() => void>();
  const matchMedia: MatchMedia = () =>
    ({
      get matches() {
        return landscape;
      },
      addEventListener: (_t: string, l: () => void) => listeners.add(l),
      removeEventListener: (_t: string, l: () => void) => listeners.delete(l),
    }) as unknown as MediaQueryList;
  const turn = (toLandscape: boolean) =>
    act(() => {
      // The flag has to change before the listeners run: they make `useSyncExternalStore` read its
      // snapshot again, and an unchanged value would cause no render. `act` flushes that render,
      // so the assertions after a turn see the new page.
      landscape = toLandscape;
      listeners.forEach((l) => l());
    });
  return { matchMedia, turn, listeners };
}

it('covers the app with a rotate-back notice only while the phone is in landscape', () => {
  const media = turnableMedia();
  const view = render(
    <PhoneFrame matchMedia={media.matchMedia}>
      <p>app content</p>
    </PhoneFrame>,
  );
  expect(screen.getByText('app content').closest('#app-column')).not.toBeNull();
  expect(screen.queryByText(ROTATE_BACK_TEXT)).toBeNull();

  media.turn(true);
  expect(screen.getByRole('alertdialog', { name: ROTATE_BACK_TEXT })).toBeTruthy();
  // The app stays mounted underneath, so turning back loses nothing.
  expect(screen.getByText('app content')).toBeTruthy();

  media.turn(false);
  expect(screen.queryByText(ROTATE_BACK_TEXT)).toBeNull();

  // Unmounting has to give back every orientation listener, so the shared set ends up empty.
  view.unmount();
  expect(media.listeners.size).toBe(0);
});

it('spans the window and leaves the landscape to a screen only while that screen claims it', () => {
  const media = turnableMedia();
  // Makes its claims from inside the frame, through the context, as a real screen would;
  // rerendering with other props takes or releases each claim separately.
  function Claimer({ wide, landscape }: { wide: boolean; landscape: boolean }) {
    useAppColumnClaims(useAppColumn(), wide, landscape);
    return <p>app content</p>;
  }
  const frame = (wide: boolean, landscape: boolean) => (
    <PhoneFrame matchMedia={media.matchMedia}>
      <Claimer wide={wide} landscape={landscape} />
    </PhoneFrame>
  );
  const view = render(frame(false, false));
  const column = () => screen.getByText('app content').closest('#app-column') as HTMLElement;
  // The frame writes `wide || undefined`, so without a claim the attribute is missing rather than
  // "false".
  expect(column().dataset.wide).toBeUndefined();
  media.turn(true);
  expect(screen.getByRole('alertdialog', { name: ROTATE_BACK_TEXT })).toBeTruthy();

  view.rerender(frame(true, true));
  expect(column().dataset.wide).toBe('true');
  expect(screen.queryByRole('alertdialog')).toBeNull();

  // Only the landscape claim is dropped here: the notice returns although the full width is still
  // held, which shows the two are counted apart.
  view.rerender(frame(true, false));
  expect(screen.getByRole('alertdialog', { name: ROTATE_BACK_TEXT })).toBeTruthy();
  view.rerender(frame(false, false));
  expect(column().dataset.wide).toBeUndefined();
});
