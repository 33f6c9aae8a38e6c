/*
 * Draws the parts of the clocking screen that depend on the shift's state: the action buttons,
 * hints about remote clocking, and full-page notices. ActionButtons turns a ClockState into the
 * punches that make sense next and reports the chosen one through onAction; it sends nothing
 * itself. The notices share InfoState, whose button leaves the screen through appRouter. No
 * component here keeps state, so what appears follows from the props alone.
 */
import { IonButton, IonIcon } from '@ionic/react';
import {
  briefcaseOutline,
  cafeOutline,
  calendarClearOutline,
  checkmarkCircle,
  cloudOfflineOutline,
  informationCircleOutline,
  logInOutline,
  logOutOutline,
  phonePortraitOutline,
} from 'ionicons/icons';
import { haptics } from '../../../../core/platform/haptics';
import { appRouter } from '../../../../core/router/app_router';
import { type ClockAction, ClockState } from '../../data/fichar_models';
import { remoteClockinText } from './shift_card_texts';

export function RemoteClockinBanner({
  shiftAllows,
  permanent,
}: {
  shiftAllows: boolean;
  permanent: boolean;
}) {
  // remoteClockinText decides both the wording and whether there is a banner at all; null means
  // nothing is rendered, not even an empty box.
  const text = remoteClockinText(shiftAllows, permanent);
  if (text == null) return null;
  return (
    <div className="clocking-banner">
      <IonIcon icon={phonePortraitOutline} aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}

export function ShiftMobileBlockedHint() {
  return (
    <div className="clocking-hint">
      <IonIcon icon={informationCircleOutline} aria-hidden="true" />
      <span>Acércate a la tablet del local para fichar este turno</span>
    </div>
  );
}

interface BigButtonProps {
  label: string;
  icon: string;
  color: string;
  onTap: () => void;
}

/**
 * The colour is any CSS background value: callers pass a theme variable as well as plain hex
 * codes.
 */
export function BigButton({ label, icon, color, onTap }: BigButtonProps) {
  return (
    <button
      type="button"
      className="clocking-big-button"
      style={{ background: color }}
      onClick={() => {
        // The vibration is started but not awaited, so slow feedback can't hold up the action.
        void haptics().mediumImpact();
        onTap();
      }}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

/**
 * Offers only the actions that fit the state. A working shift can start a break or clock out; from
 * a break the single way on is break_end, which leads back to working in deriveState, so clocking
 * out takes two taps from there.
 */
export function ActionButtons({
  state,
  onAction,
}: {
  state: ClockState;
  onAction: (action: ClockAction) => void;
}) {
  switch (state) {
    case ClockState.notStarted:
      return (
        <div className="clocking-actions">
          <BigButton
            label="Fichar entrada"
            icon={logInOutline}
            color="var(--tarve-primary)"
            onTap={() => onAction('clock_in')}
          />
        </div>
      );
    case ClockState.working:
      return (
        <div className="clocking-actions">
          <BigButton
            label="Iniciar descanso"
            icon={cafeOutline}
            color="#EAB308"
            onTap={() => onAction('break_start')}
          />
          <BigButton
            label="Fichar salida"
            icon={logOutOutline}
            color="#DC2626"
            onTap={() => onAction('clock_out')}
          />
        </div>
      );
    // No clock-out here: a punch made during an open break has its own refusal, BREAK_IS_OPEN,
    // which asks for the break to be closed first.
    case ClockState.onBreak:
      return (
        <div className="clocking-actions">
          <BigButton
            label="Finalizar descanso"
            icon={briefcaseOutline}
            color="#16A34A"
            onTap={() => onAction('break_end')}
          />
        </div>
      );
    // Reached by finished, and by any state added later without its own case, which would then
    // read as a completed shift.
    default:
      return (
        <div className="clocking-done">
          <IonIcon icon={checkmarkCircle} aria-hidden="true" />
          <span>Turno completado</span>
        </div>
      );
  }
}

/**
 * Shared layout for notices that replace the panel. Callers choose the icon and texts, while the
 * way out is the same for all.
 */
export function InfoState({ icon, title, text }: { icon: string; title: string; text: string }) {
  return (
    <div className="clocking-info">
      <div className="clocking-info__tile">
        <IonIcon icon={icon} aria-hidden="true" />
      </div>
      <h2 className="clocking-info__title">{title}</h2>
      <p className="clocking-info__text">{text}</p>
      <IonButton
        fill="outline"
        onClick={() => {
          void haptics().lightImpact();
          // When the screen was opened directly there is no earlier page to return to, so the
          // button goes to '/home' instead of doing nothing.
          if (appRouter.canPop()) appRouter.pop();
          else appRouter.go('/home');
        }}
      >
        Volver
      </IonButton>
    </div>
  );
}

export function NoShiftState() {
  return (
    <InfoState
      icon={calendarClearOutline}
      title="Sin turno programado"
      text="No tienes turno asignado hoy."
    />
  );
}

/**
 * Shown for a failed load, unlike NoShiftState, which states that the load worked and today has no
 * shift.
 */
export function ErrorState() {
  return (
    <InfoState
      icon={cloudOfflineOutline}
      title="No se pudo cargar"
      text="Revisa tu conexión e inténtalo de nuevo."
    />
  );
}
