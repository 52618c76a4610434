import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import EditOutlined from '@mui/icons-material/EditOutlined';
import { useColors } from '../../theme/appTheme';
import { useActionNotice } from '../../ui/actionNotice';
import { useShownRef } from '../../ui/dialogSession';
import { takeError, useFreshTradeError, type TradeErrorHolder } from '../tradeErrors';
import { ModifyTexts } from './modifyLevels';
import { BusyButton, DialogErrorBox, DialogTextButton, TradeDialog } from '../../ui/dialogFrame';
import { useLanguage } from '../../core/i18n/useLanguage';

export interface ModifySaveFlow {
  saving: boolean;
  error: string | null;
  /** Closes the dialog; a command still running then ends without a word. */
  dismiss: () => void;
  /** Shows a validation text; nothing is sent. */
  reject: (text: string) => void;
  /**
   * Runs the command with the actions disabled; on success closes with the notice, on failure
   * shows (and takes) the trading state's text, or "Modify failed".
   */
  send: (command: () => Promise<boolean>, successText: string) => Promise<void>;
}

/** Saving flag, error box and the dismissed-while-saving rule shared by the modify dialogs. */
export function useModifySaveFlow(
  open: boolean,
  onClose: () => void,
  trading: TradeErrorHolder,
): ModifySaveFlow {
  useFreshTradeError(trading);
  const notice = useActionNotice();
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const shown = useShownRef(open);

  const dismiss = () => {
    shown.current = false;
    onClose();
  };

  return {
    saving,
    error,
    dismiss,
    reject: setError,
    send: async (command, successText) => {
      setSaving(true);
      setError(null);
      const ok = await command();
      if (!shown.current) return;
      setSaving(false);
      if (ok) {
        dismiss();
        notice('success', successText);
      } else {
        setError(takeError(trading) ?? ModifyTexts.modifyFailed);
      }
    },
  };
}

export interface ModifyDialogFrameProps {
  open: boolean;
  flow: ModifySaveFlow;
  title: string;
  hint: string;
  labelId: string;
  onSave: () => void;
  /** The fields, top to bottom. */
  children: ReactNode;
}

/** Title, fields, hint, error box, "Cancel" and "Save Changes" of a modify dialog. */
export function ModifyDialogFrame({
  open,
  flow,
  title,
  hint,
  labelId,
  onSave,
  children,
}: ModifyDialogFrameProps) {
  useLanguage();
  const colors = useColors();
  return (
    <TradeDialog
      open={open}
      onDismiss={flow.dismiss}
      icon={EditOutlined}
      iconColor={colors.accent}
      title={title}
      labelId={labelId}
      actions={
        <>
          <DialogTextButton onClick={flow.dismiss} disabled={flow.saving}>
            {ModifyTexts.cancel}
          </DialogTextButton>
          <BusyButton color={colors.accent} busy={flow.saving} onClick={() => !flow.saving && onSave()}>
            {ModifyTexts.save}
          </BusyButton>
        </>
      }
    >
      {children}
      <Box sx={{ mt: '10px', color: colors.css.textMuted, fontSize: 12.5, lineHeight: 1.45 }}>{hint}</Box>
      {flow.error && <DialogErrorBox text={flow.error} />}
    </TradeDialog>
  );
}
