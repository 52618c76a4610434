/*
 * Draws the sections of the profit and loss report from figures that are already computed; nothing
 * here filters trades or sums them. The period chips report a choice to the parent and keep no
 * state of their own. Cash cells and figure tiles are laid out from lists prepared in pnlTiles,
 * while the breakdowns by symbol and by day share one card and one row layout. Those breakdowns
 * rely on the order in which the report delivers its lists.
 */
import { Fragment, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { SvgIconComponent } from '@mui/icons-material';
import BarChart from '@mui/icons-material/BarChart';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import QueryStats from '@mui/icons-material/QueryStats';
import { formatNumber, formatMoney } from '../../../core/format';
import type { Position } from '../../../models/models';
import { cssColor } from '../../../theme/appColors';
import { useColors } from '../../../theme/appTheme';
import { MONO_FONT } from '../../../ui/monoFont';
import {
  PERIODS,
  SHOWN_DAYS,
  toneBySign,
  tradePnlOf,
  type DayRange,
  type PnlReport,
  type _DayStats,
  type _Period,
  type _SymbolStats,
} from './pnlFigures';
import { PnlReportTexts as T } from './pnlReportTexts';
import { cashCells, customChipLabel, dayLabel, kpiTiles, symbolWinText, type _Kpi } from './pnlTiles';
import { useLanguage } from '../../../core/i18n/useLanguage';
import { sideLabel } from '../../../widgets/tradeTexts';

/** "Today", "7D", "30D", "All" and the custom chip, in a row that scrolls sideways. */
export function PeriodChips({
  period,
  customRange,
  onSelect,
  onCustom,
}: {
  period: _Period;
  customRange: DayRange | null;
  /**
   * Called with the chip's own period, but not for the custom chip, which goes to onCustom because
   * a range must be picked first.
   */
  onSelect: (period: _Period) => void;
  onCustom: () => void;
}) {
  useLanguage();
  // The theme's colours are used in two forms: `css` holds ready strings, while the raw token goes
  // through cssColor where an opacity is needed, as in the selected chip's 0.12 background.
  const colors = useColors();
  const c = colors.css;
  return (
    <Box
      role="radiogroup"
      aria-label={T.periodLabel}
      sx={{
        display: 'flex',
        gap: '8px',
        overflowX: 'auto',
        mx: '-14px',
        px: '14px',
        scrollbarWidth: 'none',
        // a scrolling row drops its end padding: keep the last chip off the edge
        '&::after': { content: '""', flex: 'none', width: '6px' },
      }}
    >
      {PERIODS.map((p) => {
        // Follows the `period` prop alone, so the custom chip lights up after a range has been
        // picked, not when it is pressed.
        const selected = p === period;
        const custom = p === 'custom';
        return (
          <ButtonBase
            key={p}
            role="radio"
            aria-checked={selected}
            onClick={() => (custom ? onCustom() : onSelect(p))}
            sx={{
              flex: 'none',
              gap: '5px',
              px: '14px',
              py: '7px',
              borderRadius: '999px',
              fontSize: 13,
              fontWeight: 700,
              whiteSpace: 'nowrap',
              color: selected ? c.accent : c.textSecondary,
              bgcolor: selected ? cssColor(colors.accent, 0.12) : c.surface,
              border: `1px solid ${selected ? c.accent : c.border}`,
            }}
          >
            {custom && <CalendarMonthOutlined sx={{ fontSize: 15 }} />}
            {custom ? customChipLabel(period, customRange) : T.periods[p]}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** Balance and the period's cash movements, side by side. */
export function CashStrip({ report }: { report: PnlReport }) {
  useLanguage();
  const c = useColors().css;
  // The cells share the width equally whatever their text, since they grow from a zero basis and
  // may shrink below their content. Each is an inline-size container, which FitText needs for
  // measuring.
  return (
    <Box
      sx={{
        display: 'flex',
        p: '10px 6px',
        borderRadius: '12px',
        bgcolor: c.surface,
        border: `1px solid ${c.borderSubtle}`,
      }}
    >
      {cashCells(report).map((cell) => (
        <Box
          key={cell.caption}
          data-cash={cell.caption}
          sx={{ flex: '1 1 0', minWidth: 0, px: '4px', textAlign: 'center', containerType: 'inline-size' }}
        >
          <Box sx={{ color: c.textMuted, fontSize: 9, fontWeight: 700, letterSpacing: '0.5px' }}>
            {cell.caption}
          </Box>
          <FitText color={c[cell.color]}>{cell.value}</FitText>
        </Box>
      ))}
    </Box>
  );
}

/** A monospaced value that shrinks with its cell (a size container) instead of overflowing it. */
function FitText({ color, children }: { color: string; children: string }) {
  // The factor 1.6 stays just under 1 / 0.6, which leaves a little slack. In a cell 90px wide, 9
  // characters would allow 16px and are capped at 13px; 16 characters get 9px and take up about
  // 86px. The text must not be empty, because its length is the divisor.
  return (
    <Box
      data-value
      sx={{
        mt: '3px',
        color,
        fontFamily: MONO_FONT,
        fontWeight: 700,
        // a monospaced glyph is about 0.6 em wide: the size at which the text fills its cell
        fontSize: `min(13px, calc(100cqw / ${children.length} * 1.6))`,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'clip',
      }}
    >
      {children}
    </Box>
  );
}

/** Three columns of figure tiles. */
export function KpiGrid({ report }: { report: PnlReport }) {
  useLanguage();
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '8px' }}>
      {kpiTiles(report).map((kpi) => (
        <KpiTile key={kpi.label} kpi={kpi} />
      ))}
    </Box>
  );
}

function KpiTile({ kpi }: { kpi: _Kpi }) {
  useLanguage();
  const c = useColors().css;
  // Upper-cased in code and not by CSS, so the data-kpi attribute carries the same text as the
  // visible caption.
  const caption = kpi.label.toUpperCase();
  // The fixed aspect ratio keeps the tiles equal in height. A value over 10 characters drops from
  // 13px to 11px, and what still does not fit ends in an ellipsis. A tile without a colour of its
  // own uses the primary text colour.
  return (
    <Box
      data-kpi={caption}
      sx={{
        aspectRatio: '1.85',
        minWidth: 0,
        p: '8px',
        borderRadius: '10px',
        bgcolor: c.surface,
        border: `1px solid ${c.borderSubtle}`,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
      }}
    >
      <Box
        sx={{
          color: c.textMuted,
          fontSize: 9,
          fontWeight: 700,
          letterSpacing: '0.4px',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {caption}
      </Box>
      <Box
        data-value
        sx={{
          mt: '3px',
          color: c[kpi.color ?? 'textPrimary'],
          fontFamily: MONO_FONT,
          fontSize: kpi.value.length > 10 ? 11 : 13,
          fontWeight: 700,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {kpi.value}
      </Box>
    </Box>
  );
}

/** The best trade and, when it is another one, the worst. */
export function ExtremeTrades({ best, worst }: { best: Position; worst: Position | null }) {
  useLanguage();
  // Compares objects, not amounts, which works because both are picked from the same list. With
  // one trade, or several with equal P&L, the newest is both best and worst, and a single card
  // fills the row.
  return (
    <Box sx={{ display: 'flex', gap: '10px' }}>
      <ExtremeTradeCard title={T.bestTrade} trade={best} />
      {worst && worst !== best && <ExtremeTradeCard title={T.worstTrade} trade={worst} />}
    </Box>
  );
}

function ExtremeTradeCard({ title, trade }: { title: string; trade: Position }) {
  useLanguage();
  const colors = useColors();
  const c = colors.css;
  const pnl = tradePnlOf(trade);
  // Kept as a raw token because the border needs it at 0.3 opacity and the amount at full
  // strength. A P&L of zero takes the positive tone.
  const tone = colors[toneBySign(pnl)];
  return (
    <Box
      data-extreme={title}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        p: '12px',
        borderRadius: '12px',
        bgcolor: c.surface,
        border: `1px solid ${cssColor(tone, 0.3)}`,
      }}
    >
      <Box sx={{ color: c.textMuted, fontSize: 10, fontWeight: 700, letterSpacing: '0.8px' }}>{title}</Box>
      <Box sx={{ mt: '6px', color: c.textPrimary, fontSize: 14, fontWeight: 700 }}>
        {trade.symbol} {sideLabel(trade.side)}
      </Box>
      <Box sx={{ color: c.textSecondary, fontSize: 12 }}>
        {formatNumber(trade.lots, 2)}
        {T.lotsSuffix}
      </Box>
      <Box sx={{ mt: '4px', color: cssColor(tone), fontFamily: MONO_FONT, fontSize: 16, fontWeight: 700 }}>
        {formatMoney(pnl)}
      </Box>
    </Box>
  );
}

/**
 * Renamed to a capital letter because JSX reads a lower-case tag as an HTML element, not as a
 * component.
 */
function SectionTitle({ icon: Icon, children }: { icon: SvgIconComponent; children: string }) {
  const c = useColors().css;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '4px' }}>
      <Icon sx={{ fontSize: 18, color: c.accent }} />
      <Box component="h2" sx={{ m: 0, color: c.textPrimary, fontSize: 15, fontWeight: 700 }}>
        {children}
      </Box>
    </Box>
  );
}

/**
 * Takes an array, so that a divider can be put before every row but the first. The fragments are
 * keyed by position, which suits rows that hold no state. The list role expects children with the
 * listitem role, which BreakdownRow supplies.
 */
function RowsCard({ label, children }: { label: string; children: ReactNode[] }) {
  const c = useColors().css;
  return (
    <Box
      role="list"
      aria-label={label}
      sx={{
        borderRadius: '12px',
        bgcolor: c.surface,
        border: `1px solid ${c.borderSubtle}`,
        overflow: 'hidden',
      }}
    >
      {children.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && <Box sx={{ height: '1px', bgcolor: c.borderSubtle }} />}
          {row}
        </Fragment>
      ))}
    </Box>
  );
}

/**
 * Has to stand inside RowsCard, whose list role gives its listitem role a meaning. The title
 * column may shrink, so a long title or detail line wraps and the amount keeps its place at the
 * right.
 */
function BreakdownRow({ title, details, pnl }: { title: string; details: string[]; pnl: number }) {
  const colors = useColors();
  const c = colors.css;
  return (
    <Box role="listitem" sx={{ display: 'flex', alignItems: 'center', gap: '10px', p: '10px 12px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ color: c.textPrimary, fontSize: 13.5, fontWeight: 700 }}>{title}</Box>
        <Box sx={{ color: c.textSecondary, fontSize: 11.5, mt: '2px' }}>{details.join(' · ')}</Box>
      </Box>
      <Box sx={{ color: colors.css[toneBySign(pnl)], fontFamily: MONO_FONT, fontSize: 14, fontWeight: 700 }}>
        {formatMoney(pnl)}
      </Box>
    </Box>
  );
}

/**
 * Shows the symbols in the order given, highest P&L first. The report groups trades by symbol, so
 * a symbol occurs once and can serve as the row key.
 */
export function BySymbol({ stats }: { stats: readonly _SymbolStats[] }) {
  useLanguage();
  return (
    <>
      <SectionTitle icon={BarChart}>{T.bySymbol}</SectionTitle>
      <RowsCard label={T.bySymbol}>
        {stats.map((s) => (
          <BreakdownRow
            key={s.symbol}
            title={s.symbol}
            details={[
              T.tradeCount(s.trades),
              symbolWinText(s.trades, s.wins),
              `${formatNumber(s.lots, 2)}${T.lotsSuffix}`,
            ]}
            pnl={s.pnl}
          />
        ))}
      </RowsCard>
    </>
  );
}

/**
 * Cutting from the front keeps the latest days because the list arrives newest first. With 20
 * days, 14 rows appear and the note receives the full 20; with exactly 14 there is no note.
 */
export function ByDay({ days }: { days: readonly _DayStats[] }) {
  useLanguage();
  const c = useColors().css;
  return (
    <>
      <SectionTitle icon={CalendarMonthOutlined}>{T.byDay}</SectionTitle>
      <RowsCard label={T.byDay}>
        {days.slice(0, SHOWN_DAYS).map((d) => (
          <BreakdownRow key={d.key} title={dayLabel(d.key)} details={[T.tradeCount(d.trades)]} pnl={d.pnl} />
        ))}
      </RowsCard>
      {days.length > SHOWN_DAYS && (
        <Box sx={{ color: c.textMuted, fontSize: 12, textAlign: 'center' }}>{T.dayNote(days.length)}</Box>
      )}
    </>
  );
}

/**
 * Takes the place of the trade cards and breakdowns when the period has no closed trade; the cash
 * strip and the figure tiles stay above it.
 */
export function NoClosedTrades() {
  useLanguage();
  const c = useColors().css;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px', py: '40px' }}>
      <QueryStats sx={{ fontSize: 56, color: c.textMuted }} />
      <Box sx={{ color: c.textSecondary, fontSize: 14 }}>{T.noTrades}</Box>
    </Box>
  );
}

/**
 * Makes the single card available outside this module under its underscored name; ExtremeTrades
 * uses it directly.
 */
export { ExtremeTradeCard as _ExtremeTradeCard };
