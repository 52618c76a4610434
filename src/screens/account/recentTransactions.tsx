/*
 * Draws the transactions section of the Account tab from a list and a loading flag that the parent
 * passes in. One header stays on top while the body below switches between three states. Each
 * listed transaction becomes a card whose arrow and colours follow from the sign of its amount.
 * Nothing is fetched, sorted or kept in state here, so the order and freshness of the list are up
 * to the caller.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import AccessTime from '@mui/icons-material/AccessTime';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import { DatePatterns, formatDate, formatMoney, isMoneyGain } from '../../core/format';
import type { Transaction } from '../../models/models';
import { cssColor } from '../../theme/appColors';
import { useColors } from '../../theme/appTheme';
import { MONO_FONT } from '../../ui/monoFont';
import { AccountTexts as T, SHOWN_TRANSACTIONS, transactionTypeLabel } from './accountTexts';
import { SectionHeader } from './sectionHeader';
import { useLanguage } from '../../core/i18n/useLanguage';

/** The header, then a spinner while loading, the first 20 transactions, or the empty state. */
export function RecentTransactions({
  transactions,
  loading,
}: {
  /**
   * Cards appear in the order given, and the cut keeps the front of the list, so the caller has to
   * put the entries that matter first. The header counts the whole list: with 25 transactions the
   * badge says 25 above 20 cards.
   */
  transactions: readonly Transaction[];
  /**
   * Takes precedence over the list: while it is true the spinner replaces cards that are already
   * there, though the header still shows their count.
   */
  loading: boolean;
}) {
  // Called for its effect as a hook, with the result dropped; like the other hooks it has to run
  // unconditionally on each render.
  useLanguage();
  const c = useColors().css;
  // The label reference must equal the id given to SectionHeader, which puts it on the h2;
  // otherwise the section loses its accessible name. The id is fixed, so a page can hold this
  // section once.
  return (
    <Box component="section" aria-labelledby="recent-transactions" sx={{ mt: '6px' }}>
      <SectionHeader
        id="recent-transactions"
        icon={ReceiptLongOutlined}
        title={T.recentTransactions}
        count={transactions.length}
      />
      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: '20px' }}>
          <CircularProgress size={20} sx={{ color: c.accent }} />
        </Box>
      ) : transactions.length > 0 ? (
        <Box role="list" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {transactions.slice(0, SHOWN_TRANSACTIONS).map((t, i) => (
            <TransactionCard key={i} transaction={t} />
          ))}
        </Box>
      ) : (
        <EmptyTransactions />
      )}
    </Box>
  );
}

/**
 * One row of the list. Its listitem role relies on the parent having role list. Cards are keyed by
 * index, which works while they hold no state of their own; state added here would stick to the
 * position and not to the transaction.
 */
function TransactionCard({ transaction }: { transaction: Transaction }) {
  useLanguage();
  // The whole colour object is kept, not just its css strings, because cssColor needs the raw tone
  // to apply an opacity.
  const colors = useColors();
  const c = colors.css;
  // as written: an amount that rounds to 0.00 is shown with "+", so it counts as incoming
  const incoming = isMoneyGain(transaction.amount);
  // One tone serves the icon, its background at 10% opacity and the amount, so they cannot
  // disagree. An amount of -25 gives the negative tone and the upward arrow.
  const tone = incoming ? colors.positive : colors.negative;
  // Capitalised because JSX would take a lowercase name for an HTML tag.
  const Arrow = incoming ? ArrowDownward : ArrowUpward;
  return (
    <Box
      role="listitem"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '12px',
        borderRadius: '12px',
        bgcolor: c.surface,
        border: `1px solid ${c.borderSubtle}`,
      }}
    >
      <Box
        sx={{
          width: 34,
          height: 34,
          flex: 'none',
          borderRadius: '10px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: cssColor(tone, 0.1),
          color: cssColor(tone),
        }}
      >
        <Arrow sx={{ fontSize: 18 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ color: c.textPrimary, fontSize: 13.5, fontWeight: 600 }}>
          {transactionTypeLabel(transaction.type)}
        </Box>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '4px',
            mt: '2px',
            color: c.textSecondary,
            fontSize: 12,
          }}
        >
          <AccessTime sx={{ fontSize: 13 }} />
          {formatDate(transaction.createdAt, DatePatterns.monthDayYearTime)}
        </Box>
      </Box>
      <Box sx={{ color: cssColor(tone), fontFamily: MONO_FONT, fontSize: 14, fontWeight: 700 }}>
        {formatMoney(transaction.amount)}
      </Box>
    </Box>
  );
}

/**
 * Shown only once loading is over and the list is empty, so a slow load is not mistaken for an
 * account without transactions. The icon sets no colour itself and inherits the muted one from the
 * circle around it.
 */
function EmptyTransactions() {
  useLanguage();
  const c = useColors().css;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px', py: '28px' }}>
      <Box
        sx={{
          width: 56,
          height: 56,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: c.surface,
          border: `1px solid ${c.borderSubtle}`,
          color: c.textMuted,
        }}
      >
        <ReceiptLongOutlined />
      </Box>
      <Box sx={{ color: c.textSecondary, fontSize: 13.5 }}>{T.noTransactions}</Box>
    </Box>
  );
}
