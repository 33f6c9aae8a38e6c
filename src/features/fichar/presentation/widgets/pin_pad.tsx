/*
 * Collects a PIN digit by digit and hands it to the caller's onSubmit as soon as the last digit is
 * in. A tap travels from KeyButton through Keypad to append or remove, which check the refs, give
 * haptic feedback and update the digits. Digits and the busy flag are each held twice: a ref for
 * the guards and a state for rendering, so both must change together through update and
 * setBusyFlag. A full PIN starts trySubmit, which blocks the keys until the answer comes and, on a
 * refusal, shakes and empties the dots.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { backspaceOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { haptics } from '../../../../core/platform/haptics';
import { HitArea } from '../../../../shared/widgets/hit_area';
import './pin_pad.css';

export interface PinPadProps {
  title: string;
  /**
   * Number of dots, and the length at which the PIN is sent. With 4, the fourth digit submits and
   * a fifth is refused.
   */
  pinLength: number;
  /** Resolves true when the PIN was accepted. */
  onSubmit: (pin: string) => Promise<boolean>;
  onCancel: () => void;
}

/** One key of the keypad: a digit, the backspace, or a blank space. */
export interface KeyEntry {
  digit: string | null;
  isBackspace: boolean;
  isBlank: boolean;
}

const digitKey = (digit: string): KeyEntry => ({ digit, isBackspace: false, isBlank: false });

export const keypadRows: readonly (readonly KeyEntry[])[] = [
  ['1', '2', '3'].map(digitKey),
  ['4', '5', '6'].map(digitKey),
  ['7', '8', '9'].map(digitKey),
  [
    { digit: null, isBackspace: false, isBlank: true },
    digitKey('0'),
    { digit: null, isBackspace: true, isBlank: false },
  ],
];

// The refusal shake: horizontal offsets, each leg weighted (total 12) over 400 ms.
const shakeOffsets = [0, -12, 12, -8, 8, -4, 4, 0];
const shakeWeights = [1, 2, 2, 2, 2, 2, 1];
export const shakeDurationMs = 400;
/**
 * A keyframe's offset is the sum of the weights before it, divided by 12: 0, 1/12, 3/12 and so on
 * up to 12/12. There must be one weight fewer than offsets, and the divisor must stay equal to
 * their total, or the last frame no longer lands on 1.
 */
const shakeKeyframes: Keyframe[] = shakeOffsets.map((x, i) => ({
  transform: `translateX(${x}px)`,
  offset: shakeWeights.slice(0, i).reduce((sum, w) => sum + w, 0) / 12,
}));

/**
 * A PIN entry pad: dots, a 4×3 keypad and "Cancelar". The last digit submits at once; while the submission
 * runs no key reacts. A refusal shakes the dots and clears them. The digits live only in this element.
 */
export function PinPad({ title, pinLength, onSubmit, onCancel }: PinPadProps) {
  const [digits, setDigits] = useState('');
  const [busy, setBusy] = useState(false);
  // Refs answer before React re-renders, so two quick taps cannot both pass the guards.
  const digitsRef = useRef('');
  const busyRef = useRef(false);
  // Tells trySubmit, after its await, whether the pad is still on screen.
  const mountedRef = useRef(true);
  const dotsRef = useRef<HTMLDivElement>(null);
  const shakeRef = useRef<Animation | null>(null);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same refs; without this line the flag would stay false and every answer would be
    // ignored.
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
      shakeRef.current?.cancel();
      shakeRef.current = null;
      digitsRef.current = '';
    };
  }, []);

  const update = useCallback((next: string) => {
    digitsRef.current = next;
    setDigits(next);
  }, []);

  // Ref and state change together: the ref blocks a tap at once, the state greys out the keys and
  // Cancelar on the next render.
  const setBusyFlag = useCallback((value: boolean) => {
    busyRef.current = value;
    setBusy(value);
  }, []);

  const shake = useCallback(() => {
    const dots = dotsRef.current;
    // Where the Web Animations API is missing, the shake is skipped and the refusal still clears
    // the dots.
    if (!dots || typeof dots.animate !== 'function') return;
    // A shake still running is cancelled first, so two never overlap on the same element.
    shakeRef.current?.cancel();
    shakeRef.current = dots.animate(shakeKeyframes, { duration: shakeDurationMs, easing: 'linear' });
  }, []);

  const trySubmit = useCallback(async () => {
    setBusyFlag(true);
    let accepted = false;
    try {
      // Reads the ref, not the state: append has just written the last digit and the state of this
      // render still lacks it. A rejected promise or a throw from onSubmit counts as a refusal.
      accepted = await onSubmit(digitsRef.current);
    } catch {
      accepted = false;
    }
    // The pad may have been removed while waiting, for instance when the caller navigates away on
    // success.
    if (!mountedRef.current) return;
    if (!accepted) {
      void haptics().heavyImpact();
      shake();
      update('');
    }
    // Also runs after an accepted PIN. The digits then stay filled, so append keeps refusing
    // because the length is reached, while backspace works again.
    setBusyFlag(false);
  }, [onSubmit, setBusyFlag, shake, update]);

  const append = useCallback(
    (digit: string) => {
      if (busyRef.current || digitsRef.current.length >= pinLength) return;
      void haptics().lightImpact();
      const next = digitsRef.current + digit;
      update(next);
      // The guard above stops longer input and each tap adds one digit, so this equality is met
      // once per filled PIN.
      if (next.length === pinLength) void trySubmit();
    },
    [pinLength, trySubmit, update],
  );

  const remove = useCallback(() => {
    if (busyRef.current || digitsRef.current.length === 0) return;
    void haptics().selectionClick();
    update(digitsRef.current.slice(0, -1));
  }, [update]);

  return (
    <div className="pin-pad">
      <div className="pin-pad__title">{title}</div>
      <div
        className="pin-pad__dots"
        ref={dotsRef}
        role="status"
        aria-label={`${digits.length} de ${pinLength} dígitos`}
        data-testid="pin-dots"
      >
        {Array.from({ length: pinLength }, (_, i) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: the dots are positions, not items
            key={i}
            className={i < digits.length ? 'pin-pad__dot pin-pad__dot--filled' : 'pin-pad__dot'}
          />
        ))}
      </div>
      <Keypad rows={keypadRows} busy={busy} onDigit={append} onBackspace={remove} />
      <IonButton
        fill="clear"
        className="pin-pad__cancel tap-target-native"
        disabled={busy}
        onClick={onCancel}
      >
        Cancelar
        <HitArea />
      </IonButton>
    </div>
  );
}

interface KeypadProps {
  rows: readonly (readonly KeyEntry[])[];
  busy: boolean;
  onDigit: (digit: string) => void;
  onBackspace: () => void;
}

export function Keypad({ rows, busy, onDigit, onBackspace }: KeypadProps) {
  return (
    <div className="pin-pad__keypad">
      {rows.flat().map((entry, i) => (
        <KeyButton
          // biome-ignore lint/suspicious/noArrayIndexKey: the grid never reorders
          key={i}
          entry={entry}
          busy={busy}
          onDigit={onDigit}
          onBackspace={onBackspace}
        />
      ))}
    </div>
  );
}

interface KeyButtonProps {
  entry: KeyEntry;
  busy: boolean;
  onDigit: (digit: string) => void;
  onBackspace: () => void;
}

/**
 * While busy, a key loses its handler and is marked with aria-disabled rather than disabled, so it
 * keeps the keyboard focus during the submission.
 */
export function KeyButton({ entry, busy, onDigit, onBackspace }: KeyButtonProps) {
  if (entry.isBlank) return <span className="pin-pad__key pin-pad__key--blank" aria-hidden="true" />;
  if (entry.isBackspace) {
    return (
      <button
        type="button"
        className="pin-pad__key pin-pad__key--backspace"
        aria-label="Borrar"
        aria-disabled={busy}
        onClick={busy ? undefined : onBackspace}
      >
        <IonIcon icon={backspaceOutline} aria-hidden="true" />
      </button>
    );
  }
  const digit = entry.digit ?? '';
  return (
    <button
      type="button"
      className="pin-pad__key"
      aria-disabled={busy}
      onClick={busy ? undefined : () => onDigit(digit)}
    >
      {digit}
    </button>
  );
}
