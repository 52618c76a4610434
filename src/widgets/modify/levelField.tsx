import FlagOutlined from '@mui/icons-material/FlagOutlined';
import PriceChangeOutlined from '@mui/icons-material/PriceChangeOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import TrendingUp from '@mui/icons-material/TrendingUp';
import type { SvgIconComponent } from '@mui/icons-material';
import type { AppColors, Argb } from '../../theme/appColors';
import { useColors } from '../../theme/appTheme';
import { ModifyTexts } from './modifyLevels';
import { StyledField } from '../../ui/styledField';
import { useLanguage } from '../../core/i18n/useLanguage';

export type Level = 'price' | 'sl' | 'tp' | 'trail';

const looks: Record<
  Level,
  { label: string; icon: SvgIconComponent; color: (c: AppColors) => Argb; unit?: string }
> = {
  price: {
    get label() {
      return ModifyTexts.price;
    },
    icon: PriceChangeOutlined,
    color: (c) => c.accent,
  },
  sl: {
    get label() {
      return ModifyTexts.stopLoss;
    },
    icon: ShieldOutlined,
    color: (c) => c.negative,
  },
  tp: {
    get label() {
      return ModifyTexts.takeProfit;
    },
    icon: FlagOutlined,
    color: (c) => c.positive,
  },
  trail: {
    get label() {
      return ModifyTexts.trailingStop;
    },
    icon: TrendingUp,
    color: (c) => c.negative,
    get unit() {
      return ModifyTexts.pips;
    },
  },
};

export interface LevelFieldProps {
  level: Level;
  value: string;
  onChange: (text: string) => void;
}

/** The price, stop loss or take profit field of a modify dialog, with its own label, icon and colour. */
export function LevelField({ level, value, onChange }: LevelFieldProps) {
  useLanguage();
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
