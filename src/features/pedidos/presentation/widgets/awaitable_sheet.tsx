import { IonModal } from '@ionic/react';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';

/** What a sheet's body gets: close with a result, and whether the sheet is still shown. */
export interface SheetControls<R> {
  close: (result: R | null) => void;
  isOpen: () => boolean;
}

export interface AwaitableSheetOptions {
  className?: string;
  breakpoints?: number[];
  initialBreakpoint?: number;
  /** A centred dialog instead of a draggable sheet. */
  dialog?: boolean;
  /** The frame's own class (the orders screen's sheets by default). */
  frameClass?: string;
  handle?: boolean;
}

/**
 * A sheet opened with arguments whose `open` resolves with the body's result when it closes, and with null
 * when it is dismissed (or its host leaves the screen).
 */
export function useAwaitableSheet<A, R>(
  render: (args: A, controls: SheetControls<R>) => ReactNode,
  options: AwaitableSheetOptions = {},
): { open: (args: A) => Promise<R | null>; element: ReactNode } {
  const [opened, setOpened] = useState<{ args: A; key: number } | null>(null);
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
  useEffect(() => settle, [settle]);

  const controls: SheetControls<R> = {
    close: (result) => {
      if (!openRef.current) return;
      resultRef.current = result;
      openRef.current = false;
      setIsOpen(false);
    },
    isOpen: () => openRef.current,
  };
  const open = useCallback(
    (args: A) =>
      new Promise<R | null>((resolve) => {
        resultRef.current = null;
        settle();
        waiting.current = resolve;
        keyRef.current += 1;
        openRef.current = true;
        setOpened({ args, key: keyRef.current });
        setIsOpen(true);
      }),
    [settle],
  );
  const element = (
    <IonModal
      className={`${options.frameClass ?? 'pd-sheet'} ${options.className ?? ''}`}
      isOpen={isOpen}
      breakpoints={options.dialog ? undefined : (options.breakpoints ?? [0, 0.85, 0.95])}
      initialBreakpoint={options.dialog ? undefined : (options.initialBreakpoint ?? 0.85)}
      expandToScroll={options.dialog ? undefined : false}
      // The body is laid out before the sheet presents, so what it holds is in view at once.
      keepContentsMounted
      handle={options.handle ?? false}
      // Sheets and dialogs opened inside this one bubble their dismiss events up here: only ours count.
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
      {opened ? <SheetBody key={opened.key}>{render(opened.args, controls)}</SheetBody> : null}
    </IonModal>
  );
  return { open, element };
}

function SheetBody({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
