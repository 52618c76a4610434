import { type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { SvgIconComponent } from '@mui/icons-material';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import { cssColor, type Argb } from '../theme/appColors';
import { useColors } from '../theme/appTheme';

export type DialogCloseReason = 'backdropClick' | 'escapeKeyDown';

export interface TradeDialogProps {
  open: boolean;
  /** Tap outside or Escape; leave it out to make the dialog impossible to dismiss that way. */
  onDismiss?: (reason: DialogCloseReason) => void;
  icon: SvgIconComponent;
  /** Colour of the title icon and its tint. */
  iconColor: Argb;
  title: string;
  children?: ReactNode;
  actions?: ReactNode;
  /** Called once the closing animation has finished. */
  onExited?: () => void;
  labelId: string;
}

/** The frame shared by the trading dialogs: `surface`, rounded, `borderSubtle` outline, icon title. */
export function TradeDialog({
  open,
  onDismiss,
  icon: Icon,
  iconColor,
  title,
  children,
  actions,
  onExited,
  labelId,
}: TradeDialogProps) {
  const colors = useColors();
  const c = colors.css;
  return (
    <Dialog
      open={open}
      onClose={(_, reason) => onDismiss?.(reason)}
      aria-labelledby={labelId}
      fullWidth
      slotProps={{
        paper: {
          sx: {
            bgcolor: c.surface,
            borderRadius: '16px',
            border: `1px solid ${c.borderSubtle}`,
            mx: '16px',
            width: 'calc(100% - 32px)',
          },
        },
        transition: { onExited },
      }}
    >
      <DialogTitle
        id={labelId}
        sx={{ display: 'flex', alignItems: 'center', gap: '10px', pb: '8px', minWidth: 0 }}
      >
        <Box
          sx={{
            flex: 'none',
            display: 'flex',
            p: '6px',
            borderRadius: '8px',
            bgcolor: cssColor(iconColor, 0.15),
            color: cssColor(iconColor),
          }}
        >
          <Icon sx={{ fontSize: 20 }} />
        </Box>
        <Box
          component="span"
          sx={{
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            color: c.textPrimary,
            fontSize: 17,
            fontWeight: 700,
          }}
        >
          {title}
        </Box>
      </DialogTitle>
      <DialogContent sx={{ pb: '4px' }}>{children}</DialogContent>
      {actions && <DialogActions sx={{ px: '24px', pb: '16px', gap: '4px' }}>{actions}</DialogActions>}
    </Dialog>
  );
}

/** "Cancel"-style text button in `textSecondary`. */
export function DialogTextButton({
  children,
  onClick,
  disabled,
}: {
  children: ReactNode;
  onClick: () => void;
  disabled?: boolean;
}) {
  const c = useColors().css;
  return (
    <Button onClick={onClick} disabled={disabled} sx={{ color: c.textSecondary, fontWeight: 600 }}>
      {children}
    </Button>
  );
}

/**
 * A filled action button; while busy it is disabled, dims to 70 % and shows a small white spinner
 * in place of its text.
 */
export function BusyButton({
  children,
  color,
  busy = false,
  disabled = false,
  onClick,
}: {
  children: ReactNode;
  color: Argb;
  busy?: boolean;
  disabled?: boolean;
  onClick: () => void;
}) {
  const fill = cssColor(color);
  const ink = useColors().onFill(color);
  return (
    <Button
      variant="contained"
      disableElevation
      onClick={onClick}
      disabled={busy || disabled}
      aria-busy={busy || undefined}
      sx={{
        bgcolor: fill,
        color: ink,
        fontWeight: 700,
        px: '20px',
        py: '10px',
        minWidth: 120,
        '&:hover': { bgcolor: fill },
        '&.Mui-disabled': { bgcolor: fill, color: ink, opacity: busy ? 0.7 : 0.5 },
      }}
    >
      {/* the text keeps its room while hidden, so the button does not change size */}
      <Box component="span" sx={{ visibility: busy ? 'hidden' : 'visible' }}>
        {children}
      </Box>
      {busy && <CircularProgress size={18} thickness={5} sx={{ color: ink, position: 'absolute' }} />}
    </Button>
  );
}

/** An error icon and the text in `negative` on a `negative` tint. */
export function DialogErrorBox({ text }: { text: string }) {
  const colors = useColors();
  return (
    <Box
      role="alert"
      sx={{
        mt: '12px',
        p: '10px 12px',
        display: 'flex',
        alignItems: 'flex-start',
        gap: '8px',
        borderRadius: '8px',
        bgcolor: cssColor(colors.negative, 0.12),
        color: cssColor(colors.negative),
        fontSize: 13,
        lineHeight: 1.4,
      }}
    >
      <ErrorOutline sx={{ fontSize: 18, mt: '1px', flex: 'none' }} />
      <Box sx={{ minWidth: 0 }}>{text}</Box>
    </Box>
  );
}
