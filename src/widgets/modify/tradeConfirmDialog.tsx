import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SvgIconComponent } from '@mui/icons-material';
import { useColors } from '../../theme/appTheme';
import { useActionNotice } from '../../ui/actionNotice';
import { useOpenCount, useShownRef } from '../../ui/dialogSession';
import { BusyButton, DialogTextButton, TradeDialog } from '../../ui/dialogFrame';
import { useLanguage } from '../../core/i18n/useLanguage';

export interface TradeConfirmDialogProps {
  open: boolean;
  onClose: () => void;
  icon: SvgIconComponent;
  title: string;
  text: string;
  dismissLabel: string;
  confirmLabel: string;
  /** Runs the command; its notice is shown even when the dialog was dismissed meanwhile. */
  run: () => Promise<{ ok: boolean; text: string }>;
  labelId: string;
  /** Shown under the question: what the command will do, for the trader to set. */
  children?: ReactNode;
  /** Keeps the confirm button off while what is set cannot be sent. */
  confirmDisabled?: boolean;
}

/** Asks before a destructive trading command, shows it running, then reports it as a notice. */
export function TradeConfirmDialog(props: TradeConfirmDialogProps) {
  const session = useOpenCount(props.open);
  // the notice area is taken from where the dialog was opened, so it outlives the dialog
  const notice = useActionNotice();
  if (session === 0) return null;
  return <ConfirmBody key={session} {...props} notice={notice} />;
}

function ConfirmBody({
  open,
  onClose,
  icon,
  title,
  text,
  dismissLabel,
  confirmLabel,
  run,
  labelId,
  children,
  confirmDisabled = false,
  notice,
}: TradeConfirmDialogProps & { notice: ReturnType<typeof useActionNotice> }) {
  useLanguage();
  const colors = useColors();
  // never cleared: the dialog closes when the command ends
  const [busy, setBusy] = useState(false);
  const shown = useShownRef(open);

  const confirm = async () => {
    if (busy || confirmDisabled) return;
    setBusy(true);
    const outcome = await run();
    if (shown.current) onClose();
    notice(outcome.ok ? 'success' : 'error', outcome.text);
  };

  return (
    <TradeDialog
      open={open}
      onDismiss={onClose}
      icon={icon}
      iconColor={colors.negative}
      title={title}
      labelId={labelId}
      actions={
        <>
          <DialogTextButton onClick={onClose} disabled={busy}>
            {dismissLabel}
          </DialogTextButton>
          <BusyButton
            color={colors.negative}
            busy={busy}
            disabled={confirmDisabled}
            onClick={() => void confirm()}
          >
            {confirmLabel}
          </BusyButton>
        </>
      }
    >
      <Box sx={{ color: colors.css.textSecondary, fontSize: 14, lineHeight: 1.5 }}>{text}</Box>
      {children}
    </TradeDialog>
  );
}
