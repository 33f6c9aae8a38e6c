/*
 * Shows an employee's closed years with their vacation and holiday figures, in a sheet that a
 * screen mounts. The profile is read first, and its state decides between skeletons, an error, a
 * single text and a list of years. Each listed year then loads its own figures, so a slow or
 * failed one affects just its own card. A retry invalidates only the provider that failed, and the
 * cards that did load stay as they are.
 */
import { IonContent, IonIcon, IonModal, IonSkeletonText } from '@ionic/react';
import { calendarOutline, timeOutline, umbrellaOutline } from 'ionicons/icons';
import { useStore } from 'jotai';
import { type ReactNode, useCallback, useState } from 'react';
import { type AsyncValue, invalidate, useProvider } from '../../../core/providers';
import { LoadErrorState } from '../../../shared/widgets/load_error_state';
import { perfilProvider } from '../../perfil/presentation/perfil_provider';
import type { YearBalances } from '../data/vacation_balance_models';
import { closedYearLines, previousBalancesState } from './previous_balances_view';
import { yearBalancesProvider } from './vacaciones_provider';
import './previous_balances_sheet.css';

export function ClosedYearSkeleton() {
  return <IonSkeletonText animated className="prev-bal__skeleton" data-testid="closed-year-skeleton" />;
}

/**
 * The number of years is unknown until the profile arrives, so two placeholders are shown whatever
 * the final count.
 */
export function ClosedYearSkeletonList() {
  return (
    <>
      <ClosedYearSkeleton />
      <ClosedYearSkeleton />
    </>
  );
}

/**
 * Used only when the profile state is 'empty', as for someone who started this year. When years
 * are listed but their figures are all zero, the cards render nothing and this text does not
 * appear.
 */
export function EmptyState({ text }: { text: string }) {
  return (
    <div className="prev-bal__empty" data-testid="previous-balances-empty">
      <span className="prev-bal__empty-tile">
        <IonIcon icon={timeOutline} aria-hidden="true" />
      </span>
      <p>{text}</p>
    </div>
  );
}

export function ClosedYearLine(props: {
  icon: string;
  color: string;
  label: string;
  usage: string;
  note?: string | null;
}) {
  // The tile's background is the line's colour with a hex alpha appended, 26 = 38 of 255 or about
  // 15 %, so `color` must be given as #RRGGBB. A missing or null note leaves out its element
  // altogether.
  return (
    <div className="prev-bal__line">
      <span className="prev-bal__tile" style={{ background: `${props.color}26`, color: props.color }}>
        <IonIcon icon={props.icon} aria-hidden="true" />
      </span>
      <div className="prev-bal__texts">
        <span className="prev-bal__label">{props.label}</span>
        <span className="prev-bal__usage">{props.usage}</span>
        {props.note ? <em className="prev-bal__note">{props.note}</em> : null}
      </div>
    </div>
  );
}

export function ClosedYearCardContent({ balances }: { balances: YearBalances }) {
  // The usage texts and the note on carried days come ready-made from here. Only the vacation line
  // gets a note.
  const lines = closedYearLines(balances);
  return (
    <section className="prev-bal__card" data-testid="closed-year-card">
      <h3 className="prev-bal__year">{balances.year}</h3>
      <ClosedYearLine
        icon={umbrellaOutline}
        color="#22C55E"
        label="Vacaciones"
        usage={lines.vacation}
        note={lines.carriedNote}
      />
      <ClosedYearLine icon={calendarOutline} color="#E0922B" label="Festivos" usage={lines.holidays} />
    </section>
  );
}

/** One closed year; it loads its own figures and shows nothing when they are all zero. */
export function ClosedYearCard({ year }: { year: number }) {
  // Handed to `invalidate` on a retry, so that the reload happens in the same store this card
  // reads from.
  const store = useStore();
  const balances = useProvider(yearBalancesProvider(year)) as AsyncValue<YearBalances>;
  // Loading and error must be ruled out first; only then does `value` hold figures to look at.
  if (balances.status === 'loading') return <ClosedYearSkeleton />;
  // a failed year is not a year without figures
  if (balances.status === 'error')
    return (
      <LoadErrorState
        message={`No se pudieron cargar los saldos de ${year}`}
        onRetry={() => void invalidate(yearBalancesProvider(year), store).catch(() => {})}
      />
    );
  // Needs every figure at exactly 0. A year with 22 days granted and 22 taken has a balance of 0
  // and still gets its card.
  if (balances.value.isEmpty) return null;
  return <ClosedYearCardContent balances={balances.value} />;
}

export function PreviousBalancesSheet() {
  const store = useStore();
  const profile = useProvider(perfilProvider);
  // The current year is not closed and stays off the list: someone who started in 2023 and looks
  // in 2026 gets 2025, 2024 and 2023, in that order.
  const state = previousBalancesState(profile, new Date().getFullYear());
  let body: ReactNode;
  if (state.kind === 'loading') body = <ClosedYearSkeletonList />;
  else if (state.kind === 'error')
    body = (
      <LoadErrorState
        message={state.message}
        onRetry={() => void invalidate(perfilProvider, store).catch(() => {})}
      />
    );
  else if (state.kind === 'empty') body = <EmptyState text={state.message} />;
  else body = state.years.map((year) => <ClosedYearCard key={year} year={year} />);
  return (
    <div className="prev-bal" data-testid="previous-balances-sheet">
      <h2 className="prev-bal__title">Saldos anteriores</h2>
      <p className="prev-bal__subtitle">Tus saldos cerrados de años anteriores.</p>
      <div className="prev-bal__list">{body}</div>
    </div>
  );
}

export interface PreviousBalancesSheetHost {
  /** Opens the closed-years sheet; nothing waits for it. */
  showPreviousBalancesSheet: () => void;
  /**
   * Has to be rendered by the screen, since the modal lives in this element; without it the opener
   * changes state and nothing appears.
   */
  previousBalancesSheet: ReactNode;
}

/** The closed-years sheet of the screen that mounts `previousBalancesSheet`. */
export function usePreviousBalancesSheet(): PreviousBalancesSheetHost {
  const [isOpen, setIsOpen] = useState(false);
  // The state setter is stable, so the callback keeps its identity and can be passed on or listed
  // as a dependency.
  const showPreviousBalancesSheet = useCallback(() => setIsOpen(true), []);
  // The content exists only while `isOpen` is true. The flag falls after the modal has been
  // dismissed, so the figures stay visible during the closing animation, and the next opening
  // mounts the sheet anew.
  const previousBalancesSheet = (
    <IonModal
      className="prev-bal-modal"
      isOpen={isOpen}
      breakpoints={[0, 0.4, 0.7, 0.95]}
      initialBreakpoint={0.7}
      handle
      onDidDismiss={(event) => {
        // Dismiss events bubble, so one from an overlay nested in the content could arrive here as
        // well; only the modal's own may clear the flag. If the flag stayed true after a swipe,
        // the next call to open would change nothing.
        if (event.target === event.currentTarget) setIsOpen(false);
      }}
    >
      <IonContent className="prev-bal__content">{isOpen ? <PreviousBalancesSheet /> : null}</IonContent>
    </IonModal>
  );
  return { showPreviousBalancesSheet, previousBalancesSheet };
}
