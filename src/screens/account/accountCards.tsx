/*
 * Draws the account area as React components: the identity card with its switcher chip, the equity
 * with the floating profit, and a grid of four metric tiles. Account data and figures come in as
 * props and the components keep no state of their own. Numbers are turned into text here through
 * the shared format helpers, while colours come from the theme hook on each render. The one action
 * is the tap on the identity card, which is handed to the caller's callback.
 */
import { memo } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import PeopleOutline from '@mui/icons-material/PeopleOutlined';
import Person from '@mui/icons-material/Person';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import { formatMoney, formatNumber, isMoneyGain } from '../../core/format';
import type { Account } from '../../models/models';
import { cssColor, type TokenName } from '../../theme/appColors';
import { useColors } from '../../theme/appTheme';
import { AccountTypeBadge } from '../../ui/accountTypeBadge';
import { MONO_FONT } from '../../ui/monoFont';
import { marginLevelText, marginLevelTone, type AccountFigures } from './accountFigures';
import { AccountTexts as T } from './accountTexts';
import { useLanguage } from '../../core/i18n/useLanguage';

/**
 * Shown after the leverage prefix while no account record is loaded, or when the record has no
 * leverage. Because the fallback uses `??`, a leverage of 0 would still be shown as 0.
 */
const DEFAULT_LEVERAGE = 100;

/** "Account #10001" from the fetched record, else the active saved account, else "--". */
export function accountTitleOf(account: Account | null, activeAccountId: number | null): string {
  // Only null or undefined falls through, so an id of 0 counts as an id. With no record and a
  // saved id of 10001, the title uses 10001.
  const id = account?.accountId ?? activeAccountId;
  return id != null ? `${T.accountNumber}${id}` : `${T.accountNumber}${T.noAccount}`;
}

/** Who is signed in; a tap opens the account switcher. */
export function AccountCard({
  account,
  activeAccountId,
  savedCount,
  onOpenSwitcher,
}: {
  /**
   * While this is null the account type badge is left out, but the title and the leverage still
   * render from their fallbacks.
   */
  account: Account | null;
  activeAccountId: number | null;
  /**
   * Affects only the look of the chip; the card stays tappable whatever the count.
   */
  savedCount: number;
  onOpenSwitcher: () => void;
}) {
  // The result is unused. The `T` texts are read during render, so changed wording can appear only
  // when this component renders again.
  useLanguage();
  const colors = useColors();
  // `c` holds values that go straight into `sx`, whereas `cssColor` and `onFill` take the entries
  // of `colors` itself, for example to apply an opacity.
  const c = colors.css;
  return (
    <ButtonBase
      onClick={onOpenSwitcher}
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: '12px',
        p: '14px',
        borderRadius: '14px',
        bgcolor: c.surface,
        border: `1px solid ${c.borderSubtle}`,
        textAlign: 'left',
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          flex: 'none',
          borderRadius: '12px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: colors.onFill(colors.accent),
          background: `linear-gradient(135deg, ${c.accent}, ${cssColor(colors.accent, 0.6)})`,
        }}
      >
        <Person />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box component="h2" sx={{ m: 0, color: c.textPrimary, fontSize: 16, fontWeight: 700 }}>
          {accountTitleOf(account, activeAccountId)}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '5px' }}>
          {account && <AccountTypeBadge isDemo={account.isDemo} />}
          <Box
            component="span"
            data-testid="leverage"
            sx={{
              px: '7px',
              py: '2px',
              borderRadius: '5px',
              bgcolor: cssColor(colors.positive, 0.12),
              color: c.positive,
              fontFamily: MONO_FONT,
              fontSize: 11,
              fontWeight: 700,
            }}
          >
            {T.leveragePrefix}
            {account?.leverage ?? DEFAULT_LEVERAGE}
          </Box>
        </Box>
      </Box>
      <SwitcherChip count={savedCount} />
    </ButtonBase>
  );
}

/** "Switch" with the number of saved accounts when there is somewhere to switch to. */
function SwitcherChip({ count }: { count: number }) {
  useLanguage();
  const colors = useColors();
  const c = colors.css;
  // With 1 saved account the chip shows the people icon and no number; with 2 it shows the swap
  // icon, the switch text and a badge reading 2.
  const canSwitch = count >= 2;
  const Icon = canSwitch ? SwapHoriz : PeopleOutline;
  // The chip has no click handler of its own: it sits inside the card's button, whose handler
  // receives the tap.
  return (
    <Box
      component="span"
      data-testid="switcher-chip"
      sx={{
        flex: 'none',
        display: 'inline-flex',
        alignItems: 'center',
        gap: '5px',
        px: '10px',
        py: '6px',
        borderRadius: '999px',
        bgcolor: cssColor(colors.accent, 0.1),
        color: c.accent,
        fontSize: 12,
        fontWeight: 700,
      }}
    >
      <Icon sx={{ fontSize: 16 }} />
      {canSwitch ? T.switchChip : T.accountsChip}
      {canSwitch && (
        <Box
          component="span"
          sx={{
            minWidth: 16,
            height: 16,
            px: '4px',
            borderRadius: '8px',
            bgcolor: c.accent,
            color: colors.onFill(colors.accent),
            fontSize: 10,
            lineHeight: '16px',
            textAlign: 'center',
          }}
        >
          {count}
        </Box>
      )}
    </Box>
  );
}

/** The live equity with the floating profit under it. */
export function EquityCard({ figures }: { figures: AccountFigures }) {
  useLanguage();
  const colors = useColors();
  const c = colors.css;
  // Decided once, so the colour and the `data-tone` attribute always agree.
  const gain = isMoneyGain(figures.float);
  // Kept as a theme entry, not a finished CSS value, because it is used twice: at 0.12 opacity for
  // the pill and at the default for its text.
  const tone = gain ? colors.positive : colors.negative;
  return (
    <Box
      data-testid="equity-card"
      sx={{
        p: '16px',
        borderRadius: '14px',
        border: `1px solid ${c.borderSubtle}`,
        background: `linear-gradient(135deg, ${c.surface}, ${c.surfaceAlt})`,
      }}
    >
      <Box sx={{ color: c.textSecondary, fontSize: 11, fontWeight: 700, letterSpacing: '1.2px' }}>
        {T.equity}
      </Box>
      <Box
        data-testid="equity"
        sx={{ mt: '4px', color: c.textPrimary, fontFamily: MONO_FONT, fontSize: 28, fontWeight: 700 }}
      >
        {formatNumber(figures.equity, 2)}
        {T.currency}
      </Box>
      <Box
        component="span"
        data-testid="float-pnl"
        data-tone={gain ? 'positive' : 'negative'}
        sx={{
          display: 'inline-block',
          mt: '8px',
          px: '10px',
          py: '4px',
          borderRadius: '999px',
          bgcolor: cssColor(tone, 0.12),
          color: cssColor(tone),
          fontFamily: MONO_FONT,
          fontSize: 12,
          fontWeight: 700,
          whiteSpace: 'pre',
        }}
      >
        {T.floatPrefix}
        {formatMoney(figures.float)}
      </Box>
    </Box>
  );
}

/** Balance, margin, free margin and margin level in two rows. */
export function MetricTiles({ figures }: { figures: AccountFigures }) {
  useLanguage();
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
      <MetricTile label={T.balance} value={formatNumber(figures.balance, 2)} />
      <MetricTile label={T.margin} value={formatNumber(figures.margin, 2)} />
      <MetricTile label={T.freeMargin} value={formatNumber(figures.freeMargin, 2)} />
      <MetricTile
        label={T.marginLevel}
        value={marginLevelText(figures.marginLevel)}
        tone={marginLevelTone(figures.marginLevel)}
      />
    </Box>
  );
}

// a quote moves only the free margin and the level: the other tiles keep their render
const MetricTile = memo(function MetricTile({
  label,
  value,
  tone = 'textPrimary',
}: {
  label: string;
  /**
   * Already formatted text, so `memo` compares it by value: a figure that changes without altering
   * its displayed text doesn't render the tile again.
   */
  value: string;
  /**
   * A key into the theme's CSS colours, not a colour itself. The margin level tile alone passes
   * one; the others use the default.
   */
  tone?: TokenName;
}) {
  // `memo` compares only the props, so state or context changes reaching the tile through its own
  // hooks still render it.
  useLanguage();
  const c = useColors().css;
  // Also the value of `data-metric`, so code that finds a tile by that attribute must use the
  // uppercase label as displayed.
  const caption = label.toUpperCase();
  return (
    <Box
      data-metric={caption}
      sx={{ p: '12px', borderRadius: '12px', bgcolor: c.surface, border: `1px solid ${c.borderSubtle}` }}
    >
      <Box sx={{ color: c.textSecondary, fontSize: 10.5, fontWeight: 700, letterSpacing: '0.8px' }}>
        {caption}
      </Box>
      <Box
        data-value
        data-tone={tone}
        sx={{ mt: '4px', color: c[tone], fontFamily: MONO_FONT, fontSize: 16, fontWeight: 700 }}
      >
        {value}
      </Box>
    </Box>
  );
});

export { SwitcherChip as _SwitcherChip, MetricTile as _MetricTile };
