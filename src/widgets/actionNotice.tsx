/*
 * Draws a themed box with an icon and a message for notistack, and gives components a function
 * that raises it. The hook puts the message in notistack's queue with a content renderer, and
 * notistack calls that renderer to draw the box in place of its default look. The calling
 * component must sit under a notistack provider, since `useSnackbar` reads its context.
 */
import { forwardRef, useCallback } from 'react';
import Box from '@mui/material/Box';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import { SnackbarContent, useSnackbar } from 'notistack';
import { useTokens } from '../theme/appTheme';

export type ActionNoticeKind = 'success' | 'error';

/** The floating notice after a trading action: a check or error icon and the text, on `surface`. */
export const ActionNotice = forwardRef<HTMLDivElement, { kind: ActionNoticeKind; message: string }>(
  function ActionNotice({ kind, message }, ref) {
    const t = useTokens();
    const Icon = kind === 'success' ? CheckCircleOutlined : ErrorOutline;
    // The forwarded ref has to reach the root element, because notistack uses it to animate custom
    // content in and out.
    return (
      <SnackbarContent ref={ref} role="status">
        <Box
          data-notice={kind}
          sx={{
            width: '100%',
            mx: '12px',
            mb: '64px',
            px: '14px',
            py: '12px',
            display: 'flex',
            alignItems: 'center',
            gap: '10px',
            boxShadow: 6,
            bgcolor: t.surface,
            border: `1px solid ${t.border}`,
            borderRadius: '10px',
            color: t.textPrimary,
          }}
        >
          <Icon sx={{ color: kind === 'success' ? t.positive : t.negative, fontSize: 20 }} />
          <Box sx={{ flex: 1, minWidth: 0, fontSize: 13, fontWeight: 600 }}>{message}</Box>
        </Box>
      </SnackbarContent>
    );
  },
);

/** Shows an `ActionNotice` in the app's notice area; it outlives the dialog that asked for it. */
export function useActionNotice(): (kind: ActionNoticeKind, message: string) => void {
  const { enqueueSnackbar } = useSnackbar();
  // Memoized so the function keeps its identity while `enqueueSnackbar` does, and callers can list
  // it in effect dependencies.
  return useCallback(
    (kind, message) => {
      enqueueSnackbar(message, {
        content: (key) => <ActionNotice key={key} kind={kind} message={message} />,
      });
    },
    [enqueueSnackbar],
  );
}
