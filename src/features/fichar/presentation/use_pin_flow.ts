import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { haptics } from '../../../core/platform/haptics';
import type { ClockPunchResult } from '../data/fichar_models';
import { FicharScreenState } from './fichar_screen_state';
import type { PinSheetProps } from './pin_sheet';

export interface PinFlowDeps {
  punch: (action: string, pin: string, shiftId: string) => Promise<ClockPunchResult>;
  /** Reloads the screen's data; resolves once the new shifts are loaded. */
  refresh: () => Promise<unknown>;
  /** Shows a plain snack bar. */
  showMessage: (text: string) => void;
}

interface PinRequest {
  shiftId: string;
  action: string;
}

/**
 * The clocking screen's PIN flow: opening the sheet for a shift and an action, sending the PIN, and what the
 * user is told afterwards. Steps after an await run only while the screen is still shown.
 */
export function usePinFlow(deps: PinFlowDeps) {
  const depsRef = useRef(deps);
  depsRef.current = deps;
  const mountedRef = useRef(true);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  const [request, setRequest] = useState<PinRequest | null>(null);
  const [isOpen, setIsOpen] = useState(false);
  const openRef = useRef(false);

  const closeSheet = useCallback(() => {
    openRef.current = false;
    setIsOpen(false);
  }, []);

  const showPinSheet = useCallback((shiftId: string, action: string) => {
    setRequest({ shiftId, action });
    openRef.current = true;
    setIsOpen(true);
  }, []);

  const submitPin = useCallback(
    async (shiftId: string, action: string, pin: string): Promise<boolean> => {
      const result = await depsRef.current.punch(action, pin, shiftId);
      if (result.kind === 'success') {
        void haptics().lightImpact();
        if (mountedRef.current) {
          closeSheet();
          await depsRef.current.refresh();
          if (mountedRef.current) depsRef.current.showMessage(FicharScreenState.successMessage(action));
        }
        return true;
      }
      if (mountedRef.current) {
        if (FicharScreenState.closesSheet(result) && openRef.current) closeSheet();
        depsRef.current.showMessage(FicharScreenState.errorMessage(result));
      }
      return false;
    },
    [closeSheet],
  );

  const onDidDismiss = useCallback(() => {
    openRef.current = false;
    setIsOpen(false);
    setRequest(null);
  }, []);

  const sheetProps: PinSheetProps = useMemo(
    () => ({
      isOpen: isOpen && request != null,
      onSubmit: (pin: string) =>
        request ? submitPin(request.shiftId, request.action, pin) : Promise.resolve(false),
      onCancel: closeSheet,
      onDidDismiss,
    }),
    [isOpen, request, submitPin, closeSheet, onDidDismiss],
  );

  return { showPinSheet, submitPin, closeSheet, sheetProps };
}
