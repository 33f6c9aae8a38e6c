/*
 * Shows one shift with its clock events, choosing between content, error and spinner by what the
 * events provider holds. The events are looked up by a key made from the shift, and deriveState
 * turns them and the shift into the single state that the status card, buttons and timeline share.
 * Button presses go straight up through onAction; nothing is stored here.
 */
import { IonSpinner } from '@ionic/react';
import { useProvider } from '../../../../core/providers';
import type { EmployeeShift } from '../../../turnos/data/turnos_models';
import { type ClockAction, type ClockEvent, ClockState } from '../../data/fichar_models';
import { clockEventsForShiftProvider, clockEventsKeyOf } from '../fichar_providers';
import { ActionButtons, ErrorState, RemoteClockinBanner, ShiftMobileBlockedHint } from './clocking_panels';
import { ShiftHeroCard } from './shift_hero_card';
import { Timeline } from './timeline';

export interface ShiftCardProps {
  shift: EmployeeShift;
  /** The user's permanent mobile-clocking flag. */
  allowMobileClockInPermanent: boolean;
  homeLocationId: string | null;
  onAction: (action: ClockAction) => void;
  deriveState: (events: readonly ClockEvent[], shift: EmployeeShift) => ClockState;
}

/** One of today's shifts: status card, mobile-clocking line, buttons and timeline. */
export function ShiftCard({
  shift,
  allowMobileClockInPermanent,
  homeLocationId,
  onAction,
  deriveState,
}: ShiftCardProps) {
  const events = useProvider(clockEventsForShiftProvider(clockEventsKeyOf(shift)));
  // Either permission is enough. Without both, the blocked hint takes the banner's place and the
  // action buttons are left out.
  const canClock = shift.allowMobileClockin || allowMobileClockInPermanent;

  let content: React.ReactNode;
  // Tested before the error status, so events already at hand stay visible even if the status is
  // an error.
  if (events.hasValue) {
    // An empty list hides the timeline, except for a finished shift, where the timeline shows its
    // empty note.
    const list = events.valueOrPrevious ?? [];
    const state = deriveState(list, shift);
    content = (
      <>
        <ShiftHeroCard shift={shift} state={state} homeLocationId={homeLocationId} />
        {canClock ? (
          <RemoteClockinBanner
            shiftAllows={shift.allowMobileClockin}
            permanent={allowMobileClockInPermanent}
          />
        ) : (
          <ShiftMobileBlockedHint />
        )}
        {canClock && <ActionButtons state={state} onAction={onAction} />}
        {(list.length > 0 || state === ClockState.finished) && <Timeline events={list} state={state} />}
      </>
    );
  } else if (events.status === 'error') {
    content = <ErrorState />;
  } else {
    content = (
      <div className="shift-card__loading">
        <IonSpinner name="crescent" color="primary" />
      </div>
    );
  }
  return (
    <article className="shift-card" data-shift-id={shift.id}>
      {content}
    </article>
  );
}
