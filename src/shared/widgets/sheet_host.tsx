import { IonModal } from '@ionic/react';
import {
  type ComponentProps,
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';

/** What a sheet's body gets: close with a result, and whether the sheet is still shown. */
export interface SheetControls<R> {
  /** Ignored once the sheet has started to close, so work that ends late cannot change the answer. */
  close: (result?: R | null) => void;
  /** False once the sheet has started to close: late results must not touch it. */
  isOpen: () => boolean;
}

export interface SheetHostOptions {
  /** The modal's whole class list. */
  className?: string;
  /** Draggable heights; without them the modal is a centred dialog (or a full page, by its class). */
  breakpoints?: number[];
  initialBreakpoint?: number;
  expandToScroll?: boolean;
  handle?: boolean;
  /** Lays the body out before the sheet presents, so a footer is in view at once. */
  keepContentsMounted?: boolean;
  style?: CSSProperties;
}

export interface SheetHost<A, R> {
  /** Shows the sheet with a fresh body; resolves with its result once it has closed, null when dismissed. */
  open: (args: A) => Promise<R | null>;
  /** Render once in the caller's page. */
  element: ReactNode;
}

/**
 * One modal sheet (or dialog) at a time, opened with arguments. Dragging it away, tapping outside, the back
 * button and the host leaving the screen all answer null.
 */
export function useSheetHost<A, R>(
  render: (args: A, controls: SheetControls<R>) => ReactNode,
  options: SheetHostOptions = {},
): SheetHost<A, R> {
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

  const stillOpen = useCallback(() => openRef.current, []);
  const close = useCallback((result?: R | null) => {
    if (!openRef.current) return;
    resultRef.current = result ?? null;
    openRef.current = false;
    setIsOpen(false);
  }, []);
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

  // Only what the caller set reaches the modal, so Ionic's own defaults hold for the rest.
  const settings: Partial<ComponentProps<typeof IonModal>> = {};
  if (options.className !== undefined) settings.className = options.className;
  if (options.breakpoints !== undefined) settings.breakpoints = options.breakpoints;
  if (options.initialBreakpoint !== undefined) settings.initialBreakpoint = options.initialBreakpoint;
  if (options.expandToScroll !== undefined) settings.expandToScroll = options.expandToScroll;
  if (options.handle !== undefined) settings.handle = options.handle;
  if (options.keepContentsMounted !== undefined) settings.keepContentsMounted = options.keepContentsMounted;
  if (options.style !== undefined) settings.style = options.style;

  const element = (
    <IonModal
      {...settings}
      isOpen={isOpen}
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
      {opened ? (
        <SheetBody key={opened.key}>{render(opened.args, { close, isOpen: stillOpen })}</SheetBody>
      ) : null}
    </IonModal>
  );
  return { open, element };
}

function SheetBody({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
