import { type ReactNode, useEffect, useRef } from 'react';
import { OverlayController } from '../controller/overlay_host';
import styles from './bottom_sheet.module.css';

export interface BottomSheetHandle {
  close(): void;
}

export interface BottomSheetOptions {
  /** Accessible name of the sheet. */
  label: string;
  /** Height of the sheet's content in screen units. */
  height?: number;
  /** Rounding of the top corners. */
  radius?: number;
  /** Called once the sheet is gone, by a choice, a tap outside or Escape. */
  onClosed?: () => void;
}

function Sheet({
  label,
  height,
  radius,
  onBarrier,
  children,
}: {
  label: string;
  height?: number;
  radius: number;
  onBarrier: () => void;
  children: ReactNode;
}) {
  const panel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const previous = document.activeElement as HTMLElement | null;
    // Focus that scrolled would move the host page under a web view's frame.
    panel.current?.focus({ preventScroll: true });
    const onKey = (event: KeyboardEvent) => event.key === 'Escape' && onBarrier();
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      previous?.focus?.({ preventScroll: true });
    };
  }, [onBarrier]);
  return (
    <div className={styles.layer}>
      <button type="button" className={styles.barrier} aria-label="关闭" onClick={onBarrier} />
      <div
        ref={panel}
        className={styles.sheet}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        style={{ height, borderTopLeftRadius: radius, borderTopRightRadius: radius }}
      >
        {children}
      </div>
    </div>
  );
}

/** A modal sheet from the bottom of the screen; its content gets the handle that closes it. */
export function showBottomSheet(
  content: (sheet: BottomSheetHandle) => ReactNode,
  { label, height, radius = 10, onClosed }: BottomSheetOptions,
): BottomSheetHandle {
  let open = true;
  const handle: BottomSheetHandle = {
    close() {
      if (!open) return;
      open = false;
      OverlayController.remove(id);
      onClosed?.();
    },
  };
  const id = OverlayController.show(
    'dialog',
    <Sheet label={label} height={height} radius={radius} onBarrier={() => handle.close()}>
      {content(handle)}
    </Sheet>,
  );
  return handle;
}
