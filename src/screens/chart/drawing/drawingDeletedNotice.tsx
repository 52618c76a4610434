/*
 * Shows the notice as custom notistack content and leaves the undo itself to the caller's
 * `onUndo`. The ref is passed on to `SnackbarContent` because notistack needs the DOM element to
 * animate the notice in and out.
 */
import { forwardRef } from 'react';
import Button from '@mui/material/Button';
import DeleteOutline from '@mui/icons-material/DeleteOutlineOutlined';
import { SnackbarContent } from 'notistack';
import { useTokens } from '../../../theme/appTheme';
import { NoticeCard, NoticeMessage } from '../../../ui/noticeCard';
import { DrawingTexts } from './drawingTexts';
import { useLanguage } from '../../../core/i18n/useLanguage';

/** "Drawing deleted · Undo": the floating notice after a delete, with the way back. */
export const DrawingDeletedNotice = forwardRef<HTMLDivElement, { onUndo(): void }>(
  function DrawingDeletedNotice({ onUndo }, ref) {
    useLanguage();
    const t = useTokens();
    // The button only calls `onUndo`; nothing here closes the notice, so that is up to the caller.
    return (
      <SnackbarContent ref={ref} role="status">
        <NoticeCard kind="drawing-deleted">
          <DeleteOutline sx={{ color: t.textSecondary, fontSize: 20 }} />
          <NoticeMessage>{DrawingTexts.drawingDeleted}</NoticeMessage>
          <Button size="small" onClick={onUndo} sx={{ fontWeight: 700 }}>
            {DrawingTexts.undo}
          </Button>
        </NoticeCard>
      </SnackbarContent>
    );
  },
);
