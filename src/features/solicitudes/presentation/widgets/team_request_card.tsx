/*
 * Shows a pending team request as a card and sends the decision on it to the repository. Rejecting
 * first awaits a modal that yields a reason or undefined, while approving goes straight to the
 * call. Both share one busy flag, kept as state for the spinners and as a ref for the guards, so a
 * card runs one decision at a time. Success shows a toast and reloads the affected lists; failure
 * shows an error and leaves the card ready for another try.
 */
import { IonIcon, IonModal, IonSpinner, IonTextarea } from '@ionic/react';
import { checkmark, close } from 'ionicons/icons';
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { haptics } from '../../../../core/platform/haptics';
import { invalidate } from '../../../../core/providers';
import { shiftTypeInfo } from '../../../../shared/utils/shift_types';
import { useSafeToast } from '../../../../shared/widgets/safe_toast';
import type { TimeOffRequest } from '../../data/solicitudes_models';
import {
  myRequestsProvider,
  solicitudesRepositoryProvider,
  teamCalendarProvider,
  teamRequestsProvider,
} from '../solicitudes_providers';
import { clampReason, reasonCounter, rejectionReasonMaxLength, teamDatesText } from '../solicitudes_view';

export interface ActionPillProps {
  label: string;
  icon: string;
  color: string;
  filled: boolean;
  loading: boolean;
  onTap: () => void;
}

/**
 * A pill button that stays enabled while loading and only reports `aria-busy`, so its handlers
 * have to check `loading` themselves. `color` must be six-digit hex because alpha digits are
 * appended: `#DC2626` becomes `#DC26261A`, a tint of about 10% (26/255).
 */
export function ActionPill({ label, icon, color, filled, loading, onTap }: ActionPillProps) {
  const [pressed, setPressed] = useState(false);
  const style = filled
    ? { background: color, color: '#FFFFFF', boxShadow: `0 4px 10px ${color}4D` }
    : { background: `${color}1A`, color };
  return (
    <button
      type="button"
      className={`sol-action${pressed ? ' sol-action--pressed' : ''}`}
      style={style}
      aria-busy={loading}
      onPointerDown={() => {
        if (loading) return;
        void haptics().selectionClick();
        // Up, cancel and leave each clear this again, so a finger that slides off does not leave
        // the pill looking pressed.
        setPressed(true);
      }}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={() => {
        if (!loading) onTap();
      }}
    >
      <span
        className="sol-action__dot"
        style={{ background: filled ? 'rgba(255,255,255,0.22)' : `${color}2E` }}
      >
        {loading ? <IonSpinner name="crescent" /> : <IonIcon icon={icon} aria-hidden="true" />}
      </span>
      {label}
    </button>
  );
}

/** Asks for an optional reason; resolves with the trimmed text, or undefined when cancelled or dismissed. */
export function RejectionReasonDialog({ onDone }: { onDone: (reason: string | undefined) => void }) {
  const [text, setText] = useState('');
  const length = text.length;
  const field = useRef<HTMLIonTextareaElement>(null);
  useEffect(() => {
    // Focus waits 150 ms after mounting; the cleanup cancels it if the dialog goes away sooner.
    const timer = setTimeout(() => void field.current?.setFocus(), 150);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div className="sol-reject">
      <div className="sol-reject__head">
        <span className="sol-reject__icon">
          <IonIcon icon={close} aria-hidden="true" />
        </span>
        <div>
          <p className="sol-reject__title">Rechazar solicitud</p>
          <p className="sol-reject__sub">Indica el motivo al empleado</p>
        </div>
      </div>
      <IonTextarea
        ref={field}
        className="sol-reject__field"
        aria-label="Motivo"
        placeholder="Escribe aquí (opcional)"
        rows={3}
        maxlength={rejectionReasonMaxLength}
        value={text}
        onIonInput={(e) => {
          // A null value from the event becomes an empty string. The counter and the confirmed
          // reason both read this clamped text.
          const next = clampReason(String(e.detail.value ?? ''));
          setText(next);
        }}
      />
      <p className="sol-reject__counter">{reasonCounter(length)}</p>
      <div className="sol-reject__buttons">
        <button type="button" className="sol-reject__cancel" onClick={() => onDone(undefined)}>
          Cancelar
        </button>
        <button type="button" className="sol-reject__confirm" onClick={() => onDone(text.trim())}>
          Rechazar
        </button>
      </div>
    </div>
  );
}

/** The dialog's host: `askRejectionReason()` opens it; the element is rendered by the card. */
export function useRejectionReasonDialog() {
  const [open, setOpen] = useState(false);
  // The resolver of the question being asked; null when nobody is waiting for an answer.
  const pending = useRef<((reason: string | undefined) => void) | null>(null);
  // A ref, so `onDidDismiss` reads the reason just stored without depending on a render.
  const answer = useRef<string | undefined>(undefined);
  const askRejectionReason = useCallback(
    () =>
      new Promise<string | undefined>((resolve) => {
        pending.current = resolve;
        // Without this reset, dismissing the modal without a button would return the reason given
        // the time before.
        answer.current = undefined;
        setOpen(true);
      }),
    [],
  );
  const dialog = (
    <IonModal
      className="sol-reject-modal"
      isOpen={open}
      onDidDismiss={() => {
        setOpen(false);
        // The promise settles here, after the modal has gone, so the buttons and a dismissal by
        // the user end the same way. The resolver is cleared before the call, so a second dismiss
        // event finds nothing to resolve.
        const resolve = pending.current;
        pending.current = null;
        resolve?.(answer.current);
      }}
    >
      {open ? (
        <RejectionReasonDialog
          onDone={(reason) => {
            // Nothing resolves yet: closing the modal leads to `onDidDismiss`, which passes this
            // value on.
            answer.current = reason;
            setOpen(false);
          }}
        />
      ) : null}
    </IonModal>
  );
  return { askRejectionReason, dialog };
}

/** One pending team request with its decision buttons. */
export function TeamRequestCard({
  request,
  focused = false,
}: {
  request: TimeOffRequest;
  focused?: boolean;
}) {
  const store = useStore();
  const safeToast = useSafeToast();
  const [busy, setBusy] = useState(false);
  // State changes reach the handlers only with the next render, so a second tap before it would
  // still see `busy` as false. The ref changes at once.
  const busyRef = useRef(false);
  const mounted = useRef(false);
  const cardRef = useRef<HTMLDivElement>(null);
  // A card opened from a notification is brought into view.
  useEffect(() => {
    if (focused) cardRef.current?.scrollIntoView?.({ block: 'center', behavior: 'smooth' });
  }, [focused]);
  const { askRejectionReason, dialog } = useRejectionReasonDialog();
  useEffect(() => {
    // Set on each run of the effect, because React's strict mode runs the cleanup and then the
    // effect again in development. Without this line the flag would stay false after that.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const setBusyBoth = (value: boolean) => {
    busyRef.current = value;
    setBusy(value);
  };

  const approve = async () => {
    if (busyRef.current) return;
    setBusyBoth(true);
    try {
      await store.get(solicitudesRepositoryProvider).approveRequest(request.id);
      if (!mounted.current) return;
      safeToast('Solicitud aprobada', false, true);
      // The reloads are not awaited and each swallows its own failure, so a list that fails to
      // load neither triggers the approval error nor surfaces as an unhandled rejection.
      void invalidate(teamRequestsProvider, store).catch(() => {});
      void invalidate(myRequestsProvider, store).catch(() => {});
      void invalidate(teamCalendarProvider, store).catch(() => {});
    } catch {
      if (mounted.current) safeToast('No se pudo aprobar la solicitud. Inténtalo de nuevo.', true);
    } finally {
      // Runs after a success and after a caught error alike, so the pills become usable again
      // either way while the card is mounted.
      if (mounted.current) setBusyBoth(false);
    }
  };

  const reject = async () => {
    if (busyRef.current) return;
    const reason = await askRejectionReason();
    // The test is for undefined, not for a falsy value: confirming an empty field gives an empty
    // string and still rejects. The card is not busy while the dialog is open, so the mounted and
    // busy checks are repeated after the wait.
    if (reason === undefined || !mounted.current || busyRef.current) return;
    setBusyBoth(true);
    try {
      await store.get(solicitudesRepositoryProvider).rejectRequest(request.id, reason);
      if (!mounted.current) return;
      safeToast('Solicitud rechazada', false, true);
      void invalidate(teamRequestsProvider, store).catch(() => {});
      void invalidate(myRequestsProvider, store).catch(() => {});
    } catch {
      if (mounted.current) safeToast('No se pudo rechazar la solicitud. Inténtalo de nuevo.', true);
    } finally {
      if (mounted.current) setBusyBoth(false);
    }
  };

  const kind = shiftTypeInfo(request.requestType);
  // A null comment and an empty one both leave the paragraph out.
  const comment = request.comment ?? '';
  return (
    <div
      ref={cardRef}
      className={`sol-team-card${focused ? ' sol-team-card--focused' : ''}`}
      data-testid="sol-team-card"
      aria-current={focused ? 'true' : undefined}
    >
      <div className="sol-team-card__row">
        <span className="sol-team-card__tile" style={{ background: `${kind.color}26`, color: kind.color }}>
          <IonIcon icon={kind.icon} aria-hidden="true" />
        </span>
        <div className="sol-team-card__text">
          <span className="sol-team-card__name">{request.employeeName ?? 'Empleado'}</span>
          <span className="sol-team-card__meta">
            {`${kind.label} · ${teamDatesText(request.startDate, request.endDate)}`}
          </span>
        </div>
      </div>
      {comment !== '' ? <p className="sol-team-card__comment">{comment}</p> : null}
      <div className="sol-team-card__actions">
        <ActionPill
          label="Rechazar"
          icon={close}
          color="#DC2626"
          filled={false}
          loading={busy}
          onTap={() => void reject()}
        />
        <ActionPill
          label="Aprobar"
          icon={checkmark}
          color="#2B6594"
          filled
          loading={busy}
          onTap={() => void approve()}
        />
      </div>
      {dialog}
    </div>
  );
}
