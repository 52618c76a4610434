/*
 * Shows a modal question with a cancel and a confirm button, coloured from the current palette. It
 * holds no state: the parent controls `open` and reacts to the two callbacks.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import type { SvgIconComponent } from '@mui/icons-material';
import { useColors } from '../theme/appTheme';

export interface ConfirmDialogProps {
  open: boolean;
  /** Icon beside the title, in `negative`. */
  icon: SvgIconComponent;
  title: string;
  text: string;
  cancelLabel: string;
  confirmLabel: string;
  /**
   * Also runs on Escape and on a click on the backdrop, through the dialog's `onClose`.
   */
  onCancel: () => void;
  /**
   * Confirming does not close the dialog by itself; the parent has to set `open` to false.
   */
  onConfirm: () => void;
  /**
   * Set as the title's id and referenced by `aria-labelledby`, so it must be unique in the page.
   */
  labelId: string;
}

/** A question before a step that is hard to undo: `surface`, rounded, the action white on `negative`. */
export function ConfirmDialog({
  open,
  icon: Icon,
  title,
  text,
  cancelLabel,
  confirmLabel,
  onCancel,
  onConfirm,
  labelId,
}: ConfirmDialogProps) {
  // The confirm button bypasses these tokens: `color="error"` uses the theme's error entry, built
  // from `negative` and `onFill`. Its own `sx` padding overrides the theme's larger one for
  // contained buttons.
  const c = useColors().css;
  return (
    <Dialog
      open={open}
      onClose={onCancel}
      aria-labelledby={labelId}
      slotProps={{
        paper: {
          sx: {
            bgcolor: c.surface,
            color: c.textPrimary,
            borderRadius: '16px',
            border: `1px solid ${c.borderSubtle}`,
            px: '20px',
            pt: '20px',
            pb: '14px',
            mx: '24px',
          },
        },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Icon sx={{ color: c.negative }} />
        <Box component="h2" id={labelId} sx={{ m: 0, fontSize: 18, fontWeight: 700 }}>
          {title}
        </Box>
      </Box>
      <Box
        component="p"
        sx={{ mt: '14px', mb: '18px', color: c.textSecondary, fontSize: 14, lineHeight: 1.5 }}
      >
        {text}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px' }}>
        <Button onClick={onCancel} sx={{ color: c.textSecondary, fontWeight: 600 }}>
          {cancelLabel}
        </Button>
        <Button
          variant="contained"
          color="error"
          disableElevation
          onClick={onConfirm}
          sx={{ fontWeight: 700, px: '18px', py: '8px' }}
        >
          {confirmLabel}
        </Button>
      </Box>
    </Dialog>
  );
}
