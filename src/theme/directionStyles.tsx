import type { ReactNode } from 'react';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { prefixer } from 'stylis';
import type { TextDirection } from './appTheme';

// One style cache per direction: the right-to-left one mirrors every left/right in the styles.
const caches = {
  ltr: createCache({ key: 'css' }),
  rtl: createCache({ key: 'css-rtl', stylisPlugins: [prefixer, rtlPlugin] }),
};

/** Styles written for left to right, mirrored when `direction` is right to left. */
export function DirectionStyles({ direction, children }: { direction: TextDirection; children?: ReactNode }) {
  return <CacheProvider value={caches[direction]}>{children}</CacheProvider>;
}
