/*
 * Draws the coloured status card and keeps its timer moving. While the state is working or on
 * break, an interval forces a render each second, and that render computes the elapsed time afresh
 * from the shift's own times. Nothing is counted up here, so late or skipped ticks cause no drift.
 * Texts and colours come from the shared text functions, chosen by state.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircleOutline, locationOutline, timeOutline } from 'ionicons/icons';
import { useEffect, useReducer, useRef } from 'react';
import type { EmployeeShift } from '../../../turnos/data/turnos_models';
import { ClockState } from '../../data/fichar_models';
import { bigNumber, heroGradients, stateLabels, subtitle } from './shift_card_texts';

export interface ShiftHeroCardProps {
  shift: EmployeeShift;
  state: ClockState;
  homeLocationId: string | null;
}

const runs = (state: ClockState) => state === ClockState.working || state === ClockState.onBreak;

/** The status card: state pill, big number (a live timer while running) and subtitle. */
export function ShiftHeroCard({ shift, state, homeLocationId }: ShiftHeroCardProps) {
  // The count itself is never read; raising it only makes React render again with a new current
  // time.
  const [, tick] = useReducer((n: number) => n + 1, 0);
  const timerRef = useRef<ReturnType<typeof setInterval> | null>(null);

  // One ticker at most, only while the shift runs or is on a break.
  useEffect(() => {
    if (runs(state)) {
      // Going from working to break keeps the running interval, because this effect has no cleanup
      // of its own and ??= starts one only when the ref is null.
      timerRef.current ??= setInterval(tick, 1000);
    } else if (timerRef.current) {
      clearInterval(timerRef.current);
      timerRef.current = null;
    }
  }, [state]);
  useEffect(
    () => () => {
      // Stops the ticker on unmount. The ref is also set to null, since a leftover id would keep
      // ??= from starting a new interval if the effects run again.
      if (timerRef.current) clearInterval(timerRef.current);
      timerRef.current = null;
    },
    [],
  );

  // The end colour must stay in the #RRGGBB form: the shadow appends 55 to it as the alpha digits,
  // about a third opaque.
  const [from, to] = heroGradients[state];
  const line = subtitle(shift, state, homeLocationId);
  return (
    <section
      className="shift-hero"
      data-state={state}
      style={{
        background: `linear-gradient(135deg, ${from}, ${to})`,
        boxShadow: `0 10px 24px ${to}55`,
      }}
    >
      <div className="shift-hero__caption">TU TURNO DE HOY</div>
      <div className="shift-hero__pill">
        {runs(state) ? (
          <LivePulseDot />
        ) : (
          <IonIcon
            icon={state === ClockState.finished ? checkmarkCircleOutline : timeOutline}
            aria-hidden="true"
          />
        )}
        <span>{stateLabels[state]}</span>
      </div>
      <div className="shift-hero__big" data-testid="shift-big-number">
        {bigNumber(shift, state, new Date())}
      </div>
      {line && (
        <div className="shift-hero__subtitle">
          <IonIcon icon={line.icon === 'place' ? locationOutline : timeOutline} aria-hidden="true" />
          <span className="shift-hero__subtitle-text">{line.text}</span>
          {line.loan && <span className="shift-hero__loan">PRÉSTAMO</span>}
        </div>
      )}
    </section>
  );
}

/** A small white dot whose glow pulses forth and back every 1.2 seconds. */
export function LivePulseDot() {
  return <span className="live-pulse-dot" aria-hidden="true" />;
}
