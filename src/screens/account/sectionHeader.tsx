import Box from '@mui/material/Box';
import type { SvgIconComponent } from '@mui/icons-material';
import { useColors } from '../../theme/appTheme';
import { CountBadge } from '../../ui/countBadge';

/** A section's header on the Account tab: icon, level-two title (labelling the section) and count pill. */
export function SectionHeader({
  id,
  icon: Icon,
  title,
  count,
}: {
  id: string;
  icon: SvgIconComponent;
  title: string;
  count: number;
}) {
  const c = useColors().css;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '10px' }}>
      <Icon sx={{ fontSize: 18, color: c.accent }} />
      <Box component="h2" id={id} sx={{ m: 0, color: c.textPrimary, fontSize: 15, fontWeight: 700 }}>
        {title}
      </Box>
      {count > 0 && <CountBadge>{count}</CountBadge>}
    </Box>
  );
}
