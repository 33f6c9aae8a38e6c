import type { ReactNode } from 'react';
import { useIsDark } from '../../../../core/theme/theme_provider';
import {
  type SheetControls,
  useSheetHost as useSharedSheetHost,
} from '../../../../shared/widgets/sheet_host';

export type { SheetControls };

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
  const host = useSharedSheetHost(render, {
    className: `cp-sheet-modal${dark ? ' cp-sheet-modal--dark' : ''} ${options.className ?? ''}`,
    breakpoints: options.breakpoints,
    initialBreakpoint: options.initialBreakpoint,
    expandToScroll: false,
    // The footer must be in place before the sheet presents, or it is not kept in view.
    keepContentsMounted: true,
    handle: true,
  });
  return { show: host.open, sheet: host.element };
}
