// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import type { MatchMedia } from '../platform/orientation';
import { PhoneFrame } from './phoneFrame';
import { UiTexts } from './uiTexts';

const ROTATE_BACK_TEXT = UiTexts.rotateBack;

afterEach(cleanup);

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

  view.unmount();
  expect(media.listeners.size).toBe(0);
});
