import { IonModal } from '@ionic/react';
import { type ReactNode, useCallback, useRef, useState } from 'react';
import { useIsDark } from '../../../../core/theme/theme_provider';

export interface SheetControls<R> {
  /** False once the sheet has started to close: late results must not touch it. */
  isOpen: () => boolean;
  close: (result?: R) => void;
}

export interface SheetHostOptions {
  breakpoints: number[];
  initialBreakpoint: number;
  className?: string;
}

/**
 * One bottom sheet at a time: `show` opens it for a parameter and resolves with its result (null when it
 * was dismissed) once it has closed.
 */
export function useSheetHost<P, R>(
  render: (param: P, controls: SheetControls<R>) => ReactNode,
  options: SheetHostOptions,
): { show: (param: P) => Promise<R | null>; sheet: ReactNode } {
  const dark = useIsDark();
  const [opened, setOpened] = useState<{ param: P; key: number } | null>(null);
  const [isOpen, setIsOpen] = useState(false);
  const openRef = useRef(false);
  const keyRef = useRef(0);
  const resultRef = useRef<R | null>(null);
  const waiting = useRef<((result: R | null) => void) | null>(null);

  const settle = useCallback(() => {
    const done = waiting.current;
    waiting.current = null;
    const result = resultRef.current;
    resultRef.current = null;
    done?.(result);
  }, []);
  const stillOpen = useCallback(() => openRef.current, []);
  const close = useCallback((result?: R) => {
    if (!openRef.current) return;
    resultRef.current = result ?? null;
    openRef.current = false;
    setIsOpen(false);
  }, []);
  const show = useCallback(
    (param: P) =>
      new Promise<R | null>((resolve) => {
        settle();
        waiting.current = resolve;
        keyRef.current += 1;
        openRef.current = true;
        resultRef.current = null;
        setOpened({ param, key: keyRef.current });
        setIsOpen(true);
      }),
    [settle],
  );

  const sheet = (
    <IonModal
      className={`cp-sheet-modal${dark ? ' cp-sheet-modal--dark' : ''} ${options.className ?? ''}`}
      isOpen={isOpen}
      breakpoints={options.breakpoints}
      initialBreakpoint={options.initialBreakpoint}
      expandToScroll={false}
      // The footer must be in place before the sheet presents, or it is not kept in view.
      keepContentsMounted
      handle
      // Pickers opened from the sheet sit inside it; only this sheet's own events count.
      onWillDismiss={(event) => {
        if (event.target === event.currentTarget) openRef.current = false;
      }}
      onDidDismiss={(event) => {
        if (event.target !== event.currentTarget) return;
        openRef.current = false;
        setIsOpen(false);
        setOpened(null);
        settle();
      }}
    >
      {opened ? (
        <SheetBody key={opened.key}>{render(opened.param, { isOpen: stillOpen, close })}</SheetBody>
      ) : null}
    </IonModal>
  );
  return { show, sheet };
}

function SheetBody({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
