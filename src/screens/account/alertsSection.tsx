/*
 * Lists the price alerts held by PriceAlertsProvider, or shows a short text when there are none.
 * AlertsSection follows the provider through useNotifier and gives each row a finished title and a
 * callback that removes the alert by its id. The rows keep no state of their own, so what they
 * show follows from the alert passed in.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import { useNotifier } from '../../core/useNotifier';
import { useProvider } from '../../core/useProvider';
import { alertTitle, type PriceAlert } from '../../models/priceAlert';
import { PriceAlertsProvider } from '../../providers/priceAlertsProvider';
import { TradingProvider } from '../../providers/tradingProvider';
import { useColors } from '../../theme/appTheme';
import { SectionHeader } from './sectionHeader';
import { accountCatalogue, AccountTexts } from './accountTexts';
import { withTexts } from '../../core/i18n/textCatalogue';
import { useLanguage } from '../../core/i18n/useLanguage';

/**
 * The delete label is a function because the alert's title has to be filled in per row; it names
 * the icon-only button for screen readers.
 */
export const AlertsTexts = withTexts(AccountTexts.alerts, {
  delete: (title: string) => accountCatalogue.format('alerts.delete', { title }),
});

/** The signed-in account's price alerts, newest first, each with its delete button. */
export function AlertsSection() {
  useLanguage();
  const alerts = useNotifier(useProvider(PriceAlertsProvider));
  const trading = useProvider(TradingProvider);
  const c = useColors().css;
  // The copy matters: reverse works in place and would otherwise flip the provider's own array on
  // each render. Newest first relies on the provider keeping its alerts oldest first.
  const list = [...alerts.alerts].reverse();
  return (
    <Box component="section" aria-labelledby="price-alerts" sx={{ mt: '6px', mb: '14px' }}>
      <SectionHeader
        id="price-alerts"
        icon={NotificationsNone}
        title={AlertsTexts.title}
        count={list.length}
      />
      {list.length === 0 ? (
        <Box sx={{ color: c.textSecondary, fontSize: 13 }}>{AlertsTexts.empty}</Box>
      ) : (
        <Box role="list" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {list.map((alert) => (
            <AlertRow
              key={alert.id}
              alert={alert}
              title={alertTitle(alert, trading.digitsFor(alert.symbol))}
              onDelete={() => void alerts.remove(alert.id)}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}

function AlertRow({ alert, title, onDelete }: { alert: PriceAlert; title: string; onDelete(): void }) {
  useLanguage();
  const c = useColors().css;
  // The armed flag is tested first, so a repeating alert that is not armed reads as fired; repeat
  // only chooses between the two texts of an armed alert.
  const state = !alert.armed ? AlertsTexts.fired : alert.repeat ? AlertsTexts.every : AlertsTexts.once;
  return (
    <Box
      role="listitem"
      data-alert={alert.armed ? 'armed' : 'fired'}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        bgcolor: c.surface,
        border: `1px solid ${c.borderSubtle}`,
        borderRadius: '12px',
        pl: '14px',
        opacity: alert.armed ? 1 : 0.6,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0, py: '10px' }}>
        <Box sx={{ color: c.textPrimary, fontSize: 14, fontWeight: 600 }}>{title}</Box>
        <Box sx={{ color: c.textSecondary, fontSize: 12, mt: '2px' }}>
          {alert.note ? accountCatalogue.format('alerts.withNote', { state, note: alert.note }) : state}
        </Box>
      </Box>
      <IconButton
        aria-label={AlertsTexts.delete(title)}
        onClick={onDelete}
        sx={{ width: 44, height: 44, color: c.textSecondary }}
      >
        <DeleteOutline fontSize="small" />
      </IconButton>
    </Box>
  );
}
