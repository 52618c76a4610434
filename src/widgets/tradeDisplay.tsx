import { type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import EditOutlined from '@mui/icons-material/EditOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import { cssColor, type AppColors, type TokenName } from '../theme/appColors';
import { useColors } from '../theme/appTheme';
import { MONO_FONT } from '../ui/monoFont';
import { writeText } from '../ui/writeText';
import type { PriceChipData } from './positionChips';
import { PullRefreshScroll } from '../ui/pullToRefresh';
import { TradeTexts } from './tradeTexts';
import { touchTarget } from '../ui/touchTarget';
import { MOUSE_HOVER } from '../ui/mouseHover';
import { useLanguage } from '../core/i18n/useLanguage';

export { _fmtTime, _isPendingOrder, _livePnl, _positionForOrder } from './tradeRules';

/** How strongly a token colour tints the background of a chip or pill. */
export const TINT = 0.14;

/** The placeholder of an empty list: icon in a `surface` circle, title, hint. */
function EmptyState({ icon: Icon, title, hint }: { icon: SvgIconComponent; title: string; hint: string }) {
  useLanguage();
  const c = useColors().css;
  return (
    <Box
      data-testid="empty-state"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', px: 4 }}
    >
      <Box
        sx={{
          width: 80,
          height: 80,
          borderRadius: '50%',
          bgcolor: c.surface,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          mb: '16px',
        }}
      >
        <Icon sx={{ fontSize: 40, color: c.border }} />
      </Box>
      <Box sx={{ color: c.textMuted, fontSize: 15, fontWeight: 600 }}>{title}</Box>
      <Box sx={{ color: c.border, fontSize: 13, mt: '6px' }}>{hint}</Box>
    </Box>
  );
}

export interface PriceChipProps {
  caption: string;
  value: string;
  highlight?: boolean;
  /** Caption at 70 % and value in this colour; plain chips use muted and primary text. */
  color?: TokenName;
}

/** A small caption above a monospace value. */
function PriceChip({ caption, value, highlight = false, color }: PriceChipProps) {
  const colors = useColors();
  const c = colors.css;
  const captionColor = color ? cssColor(colors[color], 0.7) : c.textMuted;
  const valueColor = color ? c[color] : highlight ? c.accent : c.textPrimary;
  return (
    <Box
      data-chip={caption}
      sx={{
        display: 'inline-flex',
        flexDirection: 'column',
        minWidth: 64,
        px: '8px',
        py: '4px',
        borderRadius: '6px',
        bgcolor: c.bg,
        border: `1px solid ${c.borderSubtle}`,
      }}
    >
      <Box
        component="span"
        sx={{ color: captionColor, fontSize: 9.5, fontWeight: 600, letterSpacing: '0.4px', lineHeight: 1.3 }}
      >
        {caption}
      </Box>
      <Box
        component="span"
        sx={{ color: valueColor, fontFamily: MONO_FONT, fontSize: 12.5, fontWeight: 600, lineHeight: 1.35 }}
      >
        {value}
      </Box>
    </Box>
  );
}

export { EmptyState as _EmptyState, PriceChip as _PriceChip };

/** A card's price chips, wrapping onto as many lines as they need. */
export function PriceChipRow({ chips }: { chips: readonly PriceChipData[] }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
      {chips.map((chip) => (
        <PriceChip
          key={chip.caption}
          caption={chip.caption}
          value={chip.value}
          highlight={chip.highlight}
          color={chip.tone}
        />
      ))}
    </Box>
  );
}

/** Text in a token colour on a tint of the same (or another) token. */
export function TintChip({
  tone,
  tint = tone,
  children,
  mono = false,
}: {
  tone: TokenName;
  tint?: TokenName;
  children: ReactNode;
  mono?: boolean;
}) {
  const colors = useColors();
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        flex: 'none',
        px: '6px',
        py: '1px',
        borderRadius: '4px',
        bgcolor: cssColor(colors[tint], TINT),
        color: colors.css[tone],
        fontSize: 10,
        fontWeight: 700,
        letterSpacing: '0.4px',
        lineHeight: 1.5,
        fontFamily: mono ? MONO_FONT : undefined,
        whiteSpace: 'nowrap',
      }}
    >
      {children}
    </Box>
  );
}

const pillColours = (tone: TokenName, colors: AppColors) => ({
  background: cssColor(colors[tone], TINT),
  color: colors.css[tone],
});

/** A signed money amount in a rounded pill: monospace, in its colour on its tint. */
export function PnlPill({
  tone,
  children,
  size = 13,
  ref,
}: {
  tone: TokenName;
  children: ReactNode;
  size?: number;
  ref?: Ref<HTMLSpanElement>;
}) {
  const colors = useColors();
  return (
    <span
      ref={ref}
      data-tone={tone}
      style={{
        display: 'inline-flex',
        padding: '3px 8px',
        borderRadius: 8,
        fontFamily: MONO_FONT,
        fontSize: size,
        fontWeight: 700,
        whiteSpace: 'nowrap',
        ...pillColours(tone, colors),
      }}
    >
      {children}
    </span>
  );
}

/** Rewrites a drawn `PnlPill` in place (live figures), without React. */
export function paintPnlPill(pill: HTMLElement, tone: TokenName, text: string, colors: AppColors): void {
  writeText(pill, text);
  if (pill.dataset.tone === tone && pill.dataset.theme === colors.css[tone]) return;
  pill.dataset.tone = tone;
  pill.dataset.theme = colors.css[tone];
  Object.assign(pill.style, pillColours(tone, colors));
}

/** The vertical colour bar at the left of a trade card. */
export function Stripe({
  tone,
  height,
  ref,
}: {
  tone: TokenName;
  height: number;
  ref?: Ref<HTMLDivElement>;
}) {
  const c = useColors().css;
  return (
    <div
      ref={ref}
      data-stripe={tone}
      style={{ flex: 'none', width: 3, height, borderRadius: 2, background: c[tone] }}
    />
  );
}

/** Recolours a drawn `Stripe` in place, without React. */
export function paintStripe(stripe: HTMLElement, tone: TokenName, colors: AppColors): void {
  if (stripe.dataset.stripe === tone && stripe.dataset.theme === colors.css[tone]) return;
  stripe.dataset.stripe = tone;
  stripe.dataset.theme = colors.css[tone];
  stripe.style.background = colors.css[tone];
}

/** The frame of a position or order card. */
export function TradeCardFrame({ children, label }: { children: ReactNode; label: string }) {
  const c = useColors().css;
  return (
    <Box
      component="article"
      aria-label={label}
      sx={{
        bgcolor: c.surface,
        border: `1px solid ${c.borderSubtle}`,
        borderRadius: '12px',
        px: '12px',
        py: '10px',
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
        // a card's live figures then re-lay out and repaint that card alone, not the list
        contain: 'content',
        [MOUSE_HOVER]: { '&:hover': { borderColor: c.border } },
      }}
    >
      {children}
    </Box>
  );
}

/** "Modify" (quiet) and "Close"/"Cancel" (destructive) buttons under a card. */
export function CardActionButton({
  icon: Icon,
  label,
  danger = false,
  onClick,
}: {
  icon: SvgIconComponent;
  label: string;
  danger?: boolean;
  onClick: () => void;
}) {
  const colors = useColors();
  const c = colors.css;
  const look = danger
    ? { color: c.negative, bgcolor: cssColor(colors.negative, TINT), borderColor: c.negative }
    : { color: c.textSecondary, bgcolor: c.borderSubtle, borderColor: c.border };
  return (
    <Button
      variant="outlined"
      onClick={onClick}
      startIcon={<Icon sx={{ fontSize: 16 }} />}
      sx={{
        ...touchTarget,
        flex: 1,
        minWidth: 0,
        py: '5px',
        borderRadius: '8px',
        fontSize: 13,
        fontWeight: 600,
        ...look,
        '&:hover': { ...look, filter: 'brightness(1.08)' },
      }}
    >
      {label}
    </Button>
  );
}

/** The row under a card: "Modify", then the destructive action (close a position, cancel an order). */
export function CardActions({
  onModify,
  dangerIcon,
  dangerLabel,
  onDanger,
}: {
  onModify: () => void;
  dangerIcon: SvgIconComponent;
  dangerLabel: string;
  onDanger: () => void;
}) {
  useLanguage();
  return (
    <Box sx={{ display: 'flex', gap: '8px' }}>
      <CardActionButton icon={EditOutlined} label={TradeTexts.modify} onClick={onModify} />
      <CardActionButton icon={dangerIcon} label={dangerLabel} danger onClick={onDanger} />
    </Box>
  );
}

/** Gap above an empty list's placeholder. */
export const EMPTY_LIST_GAP_PX = 120;

/**
 * A scrolling list of trade cards that reloads when pulled down; the spinner stays until
 * `onRefresh` settles. An empty list still scrolls, so pulling works on it too.
 */
export function RefreshableList({
  onRefresh,
  label,
  empty,
  children,
}: {
  onRefresh: () => Promise<unknown>;
  label: string;
  /** Shown below the gap when there are no cards. */
  empty: ReactNode | null;
  children?: ReactNode;
}) {
  return (
    <PullRefreshScroll onRefresh={onRefresh} label={label}>
      {empty != null ? (
        <Box sx={{ pt: `${EMPTY_LIST_GAP_PX}px`, pb: 4, minHeight: '100%' }}>{empty}</Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', p: '12px', pb: '96px' }}>
          {children}
        </Box>
      )}
    </PullRefreshScroll>
  );
}
