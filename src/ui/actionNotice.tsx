import { forwardRef, useCallback } from 'react';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import { SnackbarContent, useSnackbar } from 'notistack';
import { useTokens } from '../theme/appTheme';
import { NoticeCard, NoticeMessage } from './noticeCard';

export type ActionNoticeKind = 'success' | 'error';

/** The floating notice after a trading action: a check or error icon and the text, on `surface`. */
export const ActionNotice = forwardRef<HTMLDivElement, { kind: ActionNoticeKind; message: string }>(
  function ActionNotice({ kind, message }, ref) {
    const t = useTokens();
    const Icon = kind === 'success' ? CheckCircleOutlined : ErrorOutline;
    return (
      <SnackbarContent ref={ref} role="status">
        <NoticeCard kind={kind}>
          <Icon sx={{ color: kind === 'success' ? t.positive : t.negative, fontSize: 20 }} />
          <NoticeMessage>{message}</NoticeMessage>
        </NoticeCard>
      </SnackbarContent>
    );
  },
);

/** Shows an `ActionNotice` in the app's notice area; it outlives the dialog that asked for it. */
export function useActionNotice(): (kind: ActionNoticeKind, message: string) => void {
  const { enqueueSnackbar } = useSnackbar();
  return useCallback(
    (kind, message) => {
      enqueueSnackbar(message, {
        content: (key) => <ActionNotice key={key} kind={kind} message={message} />,
      });
    },
    [enqueueSnackbar],
  );
}
