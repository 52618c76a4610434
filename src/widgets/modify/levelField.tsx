import FlagOutlined from '@mui/icons-material/FlagOutlined';
import PriceChangeOutlined from '@mui/icons-material/PriceChangeOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import TrendingUp from '@mui/icons-material/TrendingUp';
import type { SvgIconComponent } from '@mui/icons-material';
import type { AppColors, Argb } from '../../theme/appColors';
import { useColors } from '../../theme/appTheme';
import { ModifyTexts } from './modifyLevels';
import { StyledField } from '../../ui/styledField';

export type Level = 'price' | 'sl' | 'tp' | 'trail';

const looks: Record<
  Level,
  { label: string; icon: SvgIconComponent; color: (c: AppColors) => Argb; unit?: string }
> = {
  price: { label: ModifyTexts.price, icon: PriceChangeOutlined, color: (c) => c.accent },
  sl: { label: ModifyTexts.stopLoss, icon: ShieldOutlined, color: (c) => c.negative },
  tp: { label: ModifyTexts.takeProfit, icon: FlagOutlined, color: (c) => c.positive },
  trail: {
    label: ModifyTexts.trailingStop,
    icon: TrendingUp,
    color: (c) => c.negative,
    unit: ModifyTexts.pips,
  },
};

export interface LevelFieldProps {
  level: Level;
  value: string;
  onChange: (text: string) => void;
}

/** The price, stop loss or take profit field of a modify dialog, with its own label, icon and colour. */
export function LevelField({ level, value, onChange }: LevelFieldProps) {
  const colors = useColors();
  const look = looks[level];
  return (
    <StyledField
      label={look.label}
      icon={look.icon}
      color={look.color(colors)}
      value={value}
      onChange={onChange}
      unit={look.unit}
    />
  );
}
