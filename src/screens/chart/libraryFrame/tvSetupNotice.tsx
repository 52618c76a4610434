/*
 * Renders a centred panel with an icon, a title and a body text, plus a button when the caller
 * passes a callback for it. It keeps no state of its own: texts, colours and reading direction are
 * read on each render, and a press of the button goes straight to the caller.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CandlestickChart from '@mui/icons-material/CandlestickChart';
import { cssColor } from '../../../theme/appColors';
import { useColors } from '../../../theme/appTheme';
import { TvTexts } from './tvTexts';
import { useLanguage } from '../../../core/i18n/useLanguage';
import { useReadingDirection } from '../../../ui/leftToRight';

/** Shown in place of the library chart while the library files are absent; offers our own chart. */
export function TvSetupNotice({ onUseOwnChart }: { onUseOwnChart?: () => void }) {
  useLanguage();
  const dir = useReadingDirection();
  const colors = useColors();
  // The accent goes through cssColor to get the disc's 0.12 opacity, while the values in c go into
  // the styles as they are.
  const c = colors.css;
  // The full height needs a parent with a height of its own, or the content is not centred
  // vertically.
  return (
    <Box
      role="status"
      dir={dir}
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 1.5,
        px: 4,
      }}
    >
      <Box
        sx={{
          width: 64,
          height: 64,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: cssColor(colors.accent, 0.12),
        }}
      >
        <CandlestickChart sx={{ fontSize: 32, color: c.accent }} />
      </Box>
      <Box component="h2" sx={{ m: 0, fontSize: 17, fontWeight: 700, color: c.textPrimary }}>
        {TvTexts.setupTitle}
      </Box>
      <Box component="p" sx={{ m: 0, fontSize: 13, lineHeight: 1.5, color: c.textMuted }}>
        {TvTexts.setupBody}
      </Box>
      {onUseOwnChart && (
        <Button
          variant="contained"
          disableElevation
          onClick={onUseOwnChart}
          sx={{ mt: 1, minHeight: 44, px: 3, borderRadius: '10px', textTransform: 'none', fontWeight: 700 }}
        >
          {TvTexts.useOwnChart}
        </Button>
      )}
    </Box>
  );
}
