/*
 * Collects a price alert in a bottom drawer and stores it through PriceAlertsProvider. The drawer
 * is open exactly while a symbol is given, and the form is mounted with it, so closing discards
 * the draft. Price, note and repeat are edited through patch; side and direction go through turn,
 * because redraft may move the price text along with them. Saving parses the price, waits for the
 * provider, and closes the sheet only when the alert was accepted.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { useSnackbar } from 'notistack';
import { useProvider } from '../core/useProvider';
import { alertTitle, NOTE_MAX } from '../models/priceAlert';
import { PriceAlertsProvider } from '../providers/priceAlertsProvider';
import { TradingProvider } from '../providers/tradingProvider';
import { useColors } from '../theme/appTheme';
import { sheetPaperSx, SheetHandle } from '../ui/bottomSheet';
import { sheetContainer } from '../ui/sheetContainer';
import { draftPrice, initialDraft, PriceAlertTexts as T, redraft, type AlertDraft } from './priceAlertForm';
import { useLanguage } from '../core/i18n/useLanguage';

export interface PriceAlertSheetProps {
  /** The symbol to watch; null closes the sheet. */
  symbol: string | null;
  /** A level to start from (the chart's long press); a little above the live bid otherwise. */
  price?: number | null;
  /**
   * The parent has to answer by setting symbol to null, since that is what closes the drawer. It
   * is also called after a successful save.
   */
  onClose(): void;
}

/** The bottom sheet that sets a price alert for one symbol. */
export function PriceAlertSheet({ symbol, price, onClose }: PriceAlertSheetProps) {
  useLanguage();
  const c = useColors().css;
  return (
    <Drawer
      anchor="bottom"
      open={symbol != null}
      onClose={onClose}
      container={sheetContainer}
      slotProps={{
        paper: { sx: { ...sheetPaperSx(c), pb: 'calc(12px + env(safe-area-inset-bottom))' } },
      }}
    >
      {symbol != null && <AlertForm symbol={symbol} price={price ?? null} onClose={onClose} />}
    </Drawer>
  );
}

function AlertForm({ symbol, price, onClose }: { symbol: string; price: number | null; onClose(): void }) {
  useLanguage();
  const c = useColors().css;
  const trading = useProvider(TradingProvider);
  const alerts = useProvider(PriceAlertsProvider);
  const { enqueueSnackbar } = useSnackbar();
  const digits = trading.digitsFor(symbol);
  // A function and not a value, so that turn measures a preset from the prices held when the
  // toggle is pressed.
  const quote = () => trading.prices.get(symbol) ?? null;
  // The initialiser runs once per mount: later ticks or a new price prop leave the draft alone.
  const [draft, setDraft] = useState<AlertDraft>(() => initialDraft(price, quote(), digits));
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // For edits that stand by themselves. The price field also sets priceChosen here, and from then
  // on turn leaves its text as it is.
  const patch = (next: Partial<AlertDraft>) => {
    setDraft((d) => ({ ...d, ...next }));
    setError(null);
  };
  // For side and direction, which can carry the price with them: with a bid of 1.10000 and five
  // digits an untouched draft reads 1.10110, and turning it to "falls" rewrites it to 1.09890.
  const turn = (next: Partial<Pick<AlertDraft, 'side' | 'direction'>>) => {
    setDraft((d) => redraft(d, next, quote(), digits));
    setError(null);
  };
  const save = async () => {
    // Empty, unreadable, zero and negative prices all come back as null and end the save before
    // saving is set, so the button stays usable.
    const level = draftPrice(draft.priceText);
    if (level == null) {
      setError(T.badPrice);
      return;
    }
    // Disables the save button while the request is pending, so that a second press does not add
    // the alert again.
    setSaving(true);
    const result = await alerts.add({
      symbol,
      side: draft.side,
      direction: draft.direction,
      price: level,
      note: draft.note,
      repeat: draft.repeat,
    });
    // Reset before the result is looked at, so a refused alert leaves the draft in place and the
    // button ready for another try. The provider's error then shows under the price field,
    // whatever its cause.
    setSaving(false);
    if (!result.ok) {
      setError(result.error);
      return;
    }
    // Asked for only once an alert has been stored, and not awaited, so the notice and the closing
    // do not wait for the answer.
    void alerts.requestNotifications();
    enqueueSnackbar(T.saved(alertTitle(result.alert, digits)), { variant: 'info', autoHideDuration: 2500 });
    onClose();
  };
  // With exclusive set, MUI reports null when the selected button is pressed again. The handlers
  // below ignore that null, so each group keeps one choice and the draft never receives an empty
  // side or direction.
  const toggle = { size: 'small', fullWidth: true, exclusive: true } as const;
  // The price field's helper text falls back to a single space, for which MUI keeps the line's
  // height, so the form does not jump when an error appears.
  return (
    <Box
      role="dialog"
      aria-label={T.title(symbol)}
      sx={{ color: c.textPrimary, px: '20px', display: 'grid', gap: '12px' }}
    >
      <SheetHandle />
      <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 800 }}>
        {T.title(symbol)}
      </Box>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <ToggleButtonGroup {...toggle} value={draft.side} onChange={(_, side) => side && turn({ side })}>
          <ToggleButton value="bid">{T.bid}</ToggleButton>
          <ToggleButton value="ask">{T.ask}</ToggleButton>
        </ToggleButtonGroup>
        <ToggleButtonGroup
          {...toggle}
          value={draft.direction}
          onChange={(_, direction) => direction && turn({ direction })}
        >
          <ToggleButton value="rises">{T.rises}</ToggleButton>
          <ToggleButton value="falls">{T.falls}</ToggleButton>
        </ToggleButtonGroup>
      </Box>
      <TextField
        label={T.price}
        size="small"
        value={draft.priceText}
        onChange={(e) => patch({ priceText: e.target.value, priceChosen: true })}
        error={error != null}
        helperText={error ?? ' '}
        slotProps={{ htmlInput: { inputMode: 'decimal', autoComplete: 'off' } }}
      />
      <TextField
        label={T.note}
        size="small"
        value={draft.note}
        onChange={(e) => patch({ note: e.target.value })}
        slotProps={{ htmlInput: { maxLength: NOTE_MAX } }}
      />
      <ToggleButtonGroup
        {...toggle}
        value={draft.repeat ? 'every' : 'once'}
        onChange={(_, v) => v && patch({ repeat: v === 'every' })}
      >
        <ToggleButton value="once">{T.once}</ToggleButton>
        <ToggleButton value="every">{T.every}</ToggleButton>
      </ToggleButtonGroup>
      <Box sx={{ display: 'flex', gap: '8px', mt: '4px' }}>
        <Button fullWidth variant="outlined" onClick={onClose}>
          {T.cancel}
        </Button>
        <Button fullWidth variant="contained" disabled={saving} onClick={() => void save()}>
          {T.save}
        </Button>
      </Box>
    </Box>
  );
}
