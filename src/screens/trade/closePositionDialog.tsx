/*
 * Lets the trader close all or part of one position, with the lots typed, stepped or reset to the
 * whole. The text in the field is the one source: on each render it is parsed into either lots or
 * an error, and the buttons, the profit preview, the confirm state and the command all follow from
 * that reading. Buttons change the text and never the lots directly, so their values pass the same
 * checks as typed ones.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import CloseIcon from '@mui/icons-material/Close';
import { formatMoney } from '../../core/format';
import { useSelector } from '../../core/useNotifier';
import type { Position } from '../../models/models';
import type { TradingProvider } from '../../providers/tradingProvider';
import { cssColor } from '../../theme/appColors';
import { useColors } from '../../theme/appTheme';
import { useOpenCount } from '../../ui/dialogSession';
import { MONO_FONT } from '../../ui/monoFont';
import { StepButton } from '../../ui/stepButton';
import { touchTarget } from '../../ui/touchTarget';
import { TradeConfirmDialog } from '../../widgets/modify/tradeConfirmDialog';
import { _livePnl, TINT } from '../../widgets/tradeDisplay';
import { takeError } from '../../widgets/tradeErrors';
import { closingPrice, commandNotice, pnlTone } from '../../widgets/tradeRules';
import { closeQuestion, partClosedText, TradeTexts } from '../../widgets/tradeTexts';
import { closedShareOf, closeLotLimits, closeLotsText, readCloseLots, stepCloseLots } from './closeLots';
import { useLanguage } from '../../core/i18n/useLanguage';
import { TradeScreenTexts } from './tradeTexts';

export interface ClosePositionDialogProps {
  open: boolean;
  onClose: () => void;
  position: Position;
  trading: TradingProvider;
}

/** Asks how much of a position to close (all of it at first) and shows what that realises. */
export function ClosePositionDialog({ open, onClose, position, trading }: ClosePositionDialogProps) {
  useLanguage();
  const colors = useColors();
  const c = colors.css;
  const { symbol, lots: held } = position;
  // Selected so that a changed instrument list brings new limits; a symbol not found in it gets
  // 0.01 for both minimum and step.
  const instruments = useSelector(trading, (t) => t.instruments);
  // the result follows the quote while the dialog is open
  useSelector(trading, (t) => (open ? closingPrice(position, t.prices) : null));
  const limits = closeLotLimits(instruments.find((i) => i.symbol === symbol));
  const session = useOpenCount(open);
  // every opening starts from the whole position
  const [entry, setEntry] = useState({ session, text: closeLotsText(held, limits) });
  // Text left from an earlier opening is passed over by comparing sessions, with no effect needed
  // to reset it. After typing 0.01 and reopening a 0.03 position, the field shows 0.03 again.
  const text = entry.session === session ? entry.text : closeLotsText(held, limits);
  // Stores the session with the text; without it an edit would not count as belonging to this
  // opening.
  const setText = (next: string) => setEntry({ session, text: next });

  // Holds either `lots` or `error`, never both, so the code below tells them apart by which key is
  // present.
  const read = readCloseLots(text, held, limits);
  // Unreadable text steps as if the whole position were entered: with "abc" and 0.03 held on a
  // 0.01 grid, "−" gives 0.02 and "+" is disabled.
  const current = 'lots' in read ? read.lots : held;
  // The buttons' `disabled` checks make the same `stepCloseLots` call, so a button is off exactly
  // when its step would not move the lots that way.
  const step = (up: boolean) => setText(closeLotsText(stepCloseLots(current, held, limits, up), limits));
  // A floating loss of 4.50 on 0.03 lots previews as -3.00 for 0.02. Null means the text has an
  // error, which then takes the place of the amount.
  const share = 'lots' in read ? closedShareOf(_livePnl(position, trading), held, read.lots) : null;
  // Strict equality is enough because `readCloseLots` returns `held` itself for any entry within
  // its tolerance.
  const whole = 'lots' in read && read.lots === held;

  return (
    <TradeConfirmDialog
      open={open}
      onClose={onClose}
      icon={CloseIcon}
      title={TradeTexts.closePosition}
      text={closeQuestion(held, position.side, symbol)}
      dismissLabel={TradeTexts.cancel}
      confirmLabel={TradeTexts.closePosition}
      labelId={`close-${position.id}`}
      confirmDisabled={'error' in read}
      run={async () => {
        // Confirm is already disabled on an error; this check also narrows the type so that
        // `read.lots` can be used below.
        if (!('lots' in read)) return { ok: false, text: read.error };
        // The whole position is sent without a lot figure, a part with its lots.
        const ok = await trading.closePosition(position.id, whole ? undefined : read.lots);
        // `whole`, `read` and `held` come from the render in which confirm was pressed, so the
        // message names the lots that were sent even if the position has changed during the await.
        const done = whole ? TradeTexts.positionClosed : partClosedText(read.lots, held);
        // `takeError` runs only after the close has returned, so it is asked about the error once
        // this command is over.
        return commandNotice(ok, takeError(trading), done, TradeTexts.closeFailed);
      }}
    >
      <Box sx={{ mt: '14px', color: c.textMuted, fontSize: 12, fontWeight: 600 }}>
        {TradeTexts.lotsToClose}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: '6px' }}>
        <StepButton
          label="−"
          aria={TradeScreenTexts.closeLots.fewer}
          disabled={stepCloseLots(current, held, limits, false) >= current}
          onClick={() => step(false)}
        />
        <InputBase
          value={text}
          onChange={(e) => setText(e.target.value)}
          inputProps={{
            inputMode: 'decimal',
            'aria-label': TradeTexts.lotsToClose,
            'data-testid': 'close-lots',
          }}
          sx={{
            flex: 1,
            minWidth: 0,
            px: '8px',
            borderRadius: '8px',
            border: `1px solid ${c.border}`,
            bgcolor: c.bg,
            color: c.textPrimary,
            fontFamily: MONO_FONT,
            fontSize: 16,
            '& input': { textAlign: 'center', py: '9px' },
          }}
        />
        <StepButton
          label="+"
          aria={TradeScreenTexts.closeLots.more}
          disabled={stepCloseLots(current, held, limits, true) <= current}
          onClick={() => step(true)}
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: '10px' }}>
        <ButtonBase
          onClick={() => setText(closeLotsText(held, limits))}
          aria-pressed={whole}
          sx={{
            ...touchTarget,
            px: '12px',
            borderRadius: '8px',
            fontSize: 13,
            fontWeight: 700,
            color: c.negative,
            bgcolor: whole ? cssColor(colors.negative, TINT) : 'transparent',
            border: `1px solid ${cssColor(colors.negative, 0.5)}`,
          }}
        >
          {TradeTexts.closeWhole}
        </ButtonBase>
        {share != null ? (
          <Box component="span" data-testid="close-result" sx={{ fontSize: 13, color: c.textSecondary }}>
            {TradeTexts.closeResult}{' '}
            <Box component="span" sx={{ fontFamily: MONO_FONT, fontWeight: 700, color: c[pnlTone(share)] }}>
              {formatMoney(share)}
            </Box>
          </Box>
        ) : (
          <Box
            component="span"
            role="alert"
            sx={{ fontSize: 12, color: c.negative, textAlign: 'right', ml: 1 }}
          >
            {'error' in read ? read.error : null}
          </Box>
        )}
      </Box>
    </TradeConfirmDialog>
  );
}
