/*
 * Lays out one row in a fixed order: back button, icon, title, then whatever the caller passes as
 * children. The optional parts are left out entirely when their props are missing, so the title
 * moves to the start of the row.
 */
import { type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useColors, MIRRORED_IN_RTL } from '../theme/appTheme';
import { useLanguage } from '../core/i18n/useLanguage';
import { UiTexts } from './uiTexts';

/**
 * A tab's or page's top bar, on `surface` without elevation; a back button (pages) and an icon
 * in `accent` may lead the title.
 */
export function TabTitleBar({
  title,
  icon: Icon,
  onBack,
  children,
}: {
  title: string;
  /**
   * Renamed to `Icon` when destructured, because JSX treats a lowercase tag as an HTML element.
   */
  icon?: SvgIconComponent;
  /**
   * Its presence alone decides whether the back button is drawn.
   */
  onBack?: () => void;
  children?: ReactNode;
}) {
  // The result is not needed; the hook ties this bar to the language, since `UiTexts.back` is read
  // during render.
  useLanguage();
  const c = useColors().css;
  return (
    <AppBar
      position="static"
      elevation={0}
      sx={{ bgcolor: c.surface, color: c.textPrimary, borderBottom: `1px solid ${c.borderSubtle}` }}
    >
      <Toolbar sx={{ minHeight: 56, gap: '10px' }}>
        {onBack && (
          <IconButton edge="start" aria-label={UiTexts.back} onClick={onBack} sx={{ color: c.textPrimary }}>
            <ArrowBack className={MIRRORED_IN_RTL} />
          </IconButton>
        )}
        {Icon && <Icon sx={{ color: c.accent, fontSize: 22 }} />}
        <Typography component="h1" sx={{ fontSize: 18, fontWeight: 700 }}>
          {title}
        </Typography>
        {children}
      </Toolbar>
    </AppBar>
  );
}
