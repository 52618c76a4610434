import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import Tooltip from '@mui/material/Tooltip';

/**
 * A tooltip for the chart's toolbar and title. It never takes a tap (what lies under it stays
 * reachable), does not open on focus (closing a sheet gives the focus back to its button), and
 * closes on a tap of its control: it stays closed until the pointer has left the control, so
 * neither a mouse resting there nor the page settling after a sheet closes brings it back.
 */
export function ChartTooltip({ title, children }: { title: string; children: ReactElement }) {
  const [open, setOpen] = useState(false);
  const control = useRef<HTMLElement | null>(null);
  const stopWatch = useRef<(() => void) | null>(null);

  const endWatch = useCallback(() => {
    stopWatch.current?.();
    stopWatch.current = null;
  }, []);
  useEffect(() => endWatch, [endWatch]);

  const onClickCapture = useCallback(
    (e: React.MouseEvent<HTMLElement>) => {
      setOpen(false);
      control.current = e.currentTarget;
      if (stopWatch.current) return;
      // moves are watched on the document: a sheet over the control takes them while it is open
      const doc = e.currentTarget.ownerDocument;
      const onMove = (m: PointerEvent) => {
        const box = control.current?.getBoundingClientRect();
        const inside =
          box != null &&
          m.clientX >= box.left &&
          m.clientX <= box.right &&
          m.clientY >= box.top &&
          m.clientY <= box.bottom;
        if (!inside) endWatch();
      };
      doc.addEventListener('pointermove', onMove, true);
      stopWatch.current = () => doc.removeEventListener('pointermove', onMove, true);
    },
    [endWatch],
  );

  return (
    <Tooltip
      title={title}
      open={open}
      onOpen={() => {
        if (!stopWatch.current) setOpen(true);
      }}
      onClose={() => setOpen(false)}
      disableInteractive
      disableFocusListener
      onClickCapture={onClickCapture}
    >
      {children}
    </Tooltip>
  );
}
