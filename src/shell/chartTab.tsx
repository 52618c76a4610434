import { lazy, Suspense, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { AppLifecycle } from '../platform/appLifecycle';
import type { ChartKeyCommands } from '../screens/chart/chartKeyCommands';
import { useTokens } from '../theme/appTheme';

// the chart and everything below it load on the tab's first use, not with sign-in or market watch
const ChartScreen = lazy(() =>
  import('../screens/chart/chartScreen').then((m) => ({ default: m.ChartScreen })),
);

/** The Chart tab: nothing until it is first shown, then the chart screen, kept alive like every tab. */
export function ChartTab({
  visible,
  lifecycle,
  chromeless,
  keyCommands,
}: {
  visible: boolean;
  lifecycle?: AppLifecycle;
  /** Title line and chart only (a phone on its side). */
  chromeless?: boolean;
  keyCommands?: ChartKeyCommands;
}) {
  const [opened, setOpened] = useState(visible);
  if (visible && !opened) setOpened(true);
  if (!opened) return null;
  return (
    <Suspense fallback={<ChartLoading />}>
      <ChartScreen
        isActive={visible}
        lifecycle={lifecycle}
        chromeless={chromeless}
        keyCommands={keyCommands}
      />
    </Suspense>
  );
}

function ChartLoading() {
  const t = useTokens();
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
      <CircularProgress size={22} sx={{ color: t.accent }} />
    </Box>
  );
}
