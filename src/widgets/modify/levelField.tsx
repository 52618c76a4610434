/*
 * Draws one input of a modify dialog, choosing label, icon, colour and unit from a table by
 * `level`. It keeps no state: the text comes in as `value` and edits leave through `onChange`, so
 * parsing and checking are left to the caller.
 */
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

/**
 * The table below is a `Record` over this union, so a new level does not compile until it has its
 * own look.
 */
export type Level = 'price' | 'sl' | 'tp' | 'trail';

/**
 * Keys into `ModifyTexts`, not texts: "trail" draws the text under `trailingStop` with the one
 * under `pips` as its unit, while the other levels pass no unit.
 */
type LevelText = 'price' | 'stopLoss' | 'takeProfit' | 'trailingStop' | 'pips';

// texts by key, read when drawn, so they follow the language
const looks: Record<
  Level,
  { label: LevelText; icon: SvgIconComponent; color: (c: AppColors) => Argb; unit?: LevelText }
> = {
  price: { label: 'price', icon: PriceChangeOutlined, color: (c) => c.accent },
  sl: { label: 'stopLoss', icon: ShieldOutlined, color: (c) => c.negative },
  tp: { label: 'takeProfit', icon: FlagOutlined, color: (c) => c.positive },
  trail: { label: 'trailingStop', icon: TrendingUp, color: (c) => c.negative, unit: 'pips' },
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
      label={ModifyTexts[look.label]}
      icon={look.icon}
      color={look.color(colors)}
      value={value}
      onChange={onChange}
      unit={look.unit && ModifyTexts[look.unit]}
    />
  );
}
