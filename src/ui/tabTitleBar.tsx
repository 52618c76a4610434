import { type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useColors } from '../theme/appTheme';

/** A tab's top bar, on `surface` without elevation. */
export function TabTitleBar({ title, children }: { title: string; children?: ReactNode }) {
  const c = useColors().css;
  return (
    <AppBar
      position="static"
      elevation={0}
      sx={{ bgcolor: c.surface, color: c.textPrimary, borderBottom: `1px solid ${c.borderSubtle}` }}
    >
      <Toolbar sx={{ minHeight: 56, gap: '10px' }}>
        <Typography component="h1" sx={{ fontSize: 18, fontWeight: 700 }}>
          {title}
        </Typography>
        {children}
      </Toolbar>
    </AppBar>
  );
}
