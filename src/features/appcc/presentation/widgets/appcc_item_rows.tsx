/*
 * Draws one checklist item as a row, either a yes/no box or a number field, and saves what the
 * user enters through the notifier. The saved line comes in as a prop and decides the shown value,
 * the signer's badge and whether the row is locked for this employee. The yes/no row keeps no copy
 * of its value, while the number row holds the typed text and the last committed number apart.
 * Number saves pass through a queue per row, and each result is reported in a toast if the row is
 * still mounted.
 */
import { IonIcon } from '@ionic/react';
import {
  alertCircleOutline,
  checkmark,
  checkmarkCircle,
  lockClosedOutline,
  thermometerOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNotifier } from '../../../../core/providers';
import { TarveTextStyles } from '../../../../core/theme/tarvel_theme';
import { useTarveThemeContext } from '../../../../core/theme/theme_provider';
import { useSafeToast } from '../../../../shared/widgets/safe_toast';
import {
  type AppccItem,
  type AppccLine,
  type AppccSaveResult,
  appccErrorMessage,
} from '../../data/appcc_models';
import { appccNotifierProvider } from '../appcc_notifier';
import { boundsHint, formatInitial, inRange, lockedByOther, parseInput } from '../appcc_view_logic';
import { SignerBadge } from './appcc_pieces';

/**
 * A null line means that nothing has been answered yet. A null employeeId locks no row, since a
 * lock needs two known ids that differ.
 */
export interface ItemRowProps {
  item: AppccItem;
  line: AppccLine | null;
  employeeId: string | null;
}

/**
 * Looked up once when the module loads and shared by both kinds of row.
 */
const lockedText = appccErrorMessage('LINE_LOCKED_BY_OTHER');

/**
 * The badge needs a value, a signer and a time together; with one of them absent the row shows no
 * badge.
 */
function badgeOf(line: AppccLine | null) {
  return line?.hasValue && line.signedByName && line.updatedAt ? (
    <SignerBadge name={line.signedByName} at={line.updatedAt} />
  ) : null;
}

/**
 * Tells a handler after an await whether its row still exists. Closing the section or leaving the
 * screen unmounts the row while a save may still be running. The ref itself is returned, so
 * current must be read after the await and not before it.
 */
function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again although the ref starts as true: React's Strict Mode runs the cleanup and then the
    // effect once more in development, and without this line the row would count as gone.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** Said when the answer was saved but the backend kept its checklist open. */
export const completionRefusedText = 'Respuesta guardada, pero no se pudo cerrar el registro';

/**
 * A refused closing still has an ok result, because the answer was stored. It is therefore tested
 * after the failure and before the plain success.
 */
function showResult(toast: ReturnType<typeof useSafeToast>, result: AppccSaveResult) {
  if (!result.ok) toast(appccErrorMessage(result.code), true);
  else if (result.completionRefused) toast(completionRefusedText, true);
  else toast('Respuesta guardada', false, true);
}

/** The field's text with its sign turned: '18' and '-18', '' and '-'. */
export function withSignToggled(text: string): string {
  // Trimmed first, so that a leading space does not hide an existing minus: ' -18' becomes '18'
  // and not '- -18'.
  const trimmed = text.trim();
  return trimmed.startsWith('-') ? trimmed.slice(1) : `-${trimmed}`;
}

/**
 * A tap sends the opposite of the saved value. The box is drawn from the line alone, so it changes
 * when the notifier delivers a new line, and a refused save needs nothing to be put back here.
 */
export function BoolItemRow({ item, line, employeeId }: ItemRowProps) {
  const theme = useTarveThemeContext();
  const notifier = useNotifier(appccNotifierProvider);
  const toast = useSafeToast();
  const mounted = useMounted();
  // A missing line, a null value and a stored false are all drawn as unchecked, and a tap on any
  // of them saves true.
  const checked = line?.valueBool === true;
  // With a line answered by 'e-other' the row is locked for 'e1'; the employee who gave the answer
  // can still change it.
  const locked = lockedByOther(line, employeeId);

  const onToggle = async () => {
    const result = await notifier.saveBool(item, !checked);
    // The save goes on after the row is gone; only its toast is dropped.
    if (mounted.current) showResult(toast, result);
  };

  // A disabled button gets no clicks, so a locked row has a second, transparent button stretched
  // over it that explains the lock. The relative position of the container is what keeps that
  // button within this row.
  return (
    <div style={{ position: 'relative' }} data-testid={`item-${item.id}`}>
      <button
        type="button"
        aria-pressed={checked}
        aria-label={item.label}
        disabled={locked}
        onClick={() => void onToggle()}
        style={{
          all: 'unset',
          boxSizing: 'border-box',
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: '12px 16px',
          minHeight: 48,
          cursor: 'pointer',
          opacity: locked ? 0.6 : 1,
          pointerEvents: locked ? 'none' : undefined,
        }}
      >
        <span
          style={{
            width: 24,
            height: 24,
            flex: 'none',
            borderRadius: 6,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transition: 'all 160ms',
            background: checked ? 'rgba(22, 163, 74, 0.15)' : 'var(--tarve-muted-bg)',
            border: checked ? '1.5px solid #16A34A' : '1.5px solid transparent',
          }}
        >
          {checked ? (
            <IonIcon aria-hidden="true" icon={checkmark} style={{ color: '#059669', fontSize: 18 }} />
          ) : null}
        </span>
        <span style={{ flex: 1, minWidth: 0 }}>
          <span
            style={{
              ...TarveTextStyles.body,
              color: checked ? theme.mutedFg : theme.fg,
              textDecoration: checked ? 'line-through' : 'none',
            }}
          >
            {item.label}
          </span>
          {badgeOf(line)}
        </span>
        {locked ? (
          <IonIcon icon={lockClosedOutline} aria-label="Bloqueada" style={{ color: theme.mutedFg }} />
        ) : null}
      </button>
      {locked ? (
        <button
          type="button"
          aria-label={`${item.label} (bloqueada)`}
          onClick={() => toast(lockedText, true)}
          style={{ all: 'unset', position: 'absolute', inset: 0, cursor: 'pointer' }}
        />
      ) : null}
    </div>
  );
}

/**
 * A number is committed when the field loses the focus or Enter is pressed, not with each
 * keystroke. Until then the text is only a draft: colour, icon and warning follow the committed
 * number.
 */
export function NumberItemRow({ item, line, employeeId }: ItemRowProps) {
  const theme = useTarveThemeContext();
  const notifier = useNotifier(appccNotifierProvider);
  const toast = useSafeToast();
  const mounted = useMounted();
  const locked = lockedByOther(line, employeeId);
  // The line is read here for the first render only; later changes arrive through the effect
  // below.
  const [committedValue, setCommittedValue] = useState<number | null>(line?.valueNumber ?? null);
  const [ctrl, setCtrlState] = useState(formatInitial(line?.valueNumber));
  // the field's text as last set, for a blur that comes before the re-render
  const ctrlRef = useRef(ctrl);
  // Text in the field must be set through this function, since it keeps the ref and the state
  // equal. A direct call of setCtrlState would leave the handlers with an old text to commit. The
  // stable callback keeps the effect that depends on it from running on each render.
  const setCtrl = useCallback((text: string) => {
    ctrlRef.current = text;
    setCtrlState(text);
  }, []);
  // Only widens the border; whether the user is typing is decided by the document's active
  // element.
  const [focused, setFocused] = useState(false);
  const inputRef = useRef<HTMLInputElement>(null);
  // the latest committed value for handlers that finish after a re-render
  const committedRef = useRef(committedValue);
  // Brought up to date on each render. A successful save also writes it directly, because code
  // that runs before the next render must already see the new number.
  committedRef.current = committedValue;

  // the notifier's line wins while the user is not typing
  const lineValue = line?.valueNumber ?? null;
  // Takes over a number that changed outside this field, for example 3 to 4 after a reload, and
  // rewrites the text to '4'. A field that has the focus is left alone, so a reload does not wipe
  // a half-typed number. The comparison uses the ref, so that the effect does not run for the
  // row's own commits.
  useEffect(() => {
    if (lineValue !== committedRef.current && document.activeElement !== inputRef.current) {
      setCommittedValue(lineValue);
      setCtrl(formatInitial(lineValue));
    }
  }, [lineValue, setCtrl]);

  // one save at a time per row, in the order they were made: a quick second number (a sign turned just after
  // the field was left) must not be overtaken by the first
  const queue = useRef<Promise<unknown>>(Promise.resolve());
  // Saves of this row that have no answer yet, including the one under way.
  const queued = useRef(0);

  // Appends a save to the row's queue and returns a promise that ends once its result has been
  // handled. Entering 20 and then -20 raises queued to 2; the answer for 20 lowers it to 1 and
  // lets -20 start, whose answer brings it to 0.
  const commit = (value: number): Promise<void> => {
    queued.current++;
    const run = queue.current.then(async () => {
      const result = await notifier.saveNumber(item, value);
      queued.current--;
      // The count above is lowered first, but a row that is gone gets no state change and no
      // toast.
      if (!mounted.current) return;
      if (result.ok) {
        // The state redraws the row, and the ref serves the handlers that run before that redraw.
        setCommittedValue(value);
        committedRef.current = value;
      } else if (queued.current === 0) {
        setCtrl(formatInitial(committedRef.current));
      }
      showResult(toast, result);
    });
    // The new end of the queue, on which the next commit waits.
    queue.current = run;
    return run;
  };

  const signKeyRef = useRef<HTMLButtonElement>(null);

  // Ends the typing: a readable number that differs from the committed one is saved, and anything
  // unreadable is undone. Text such as '' or '-' falls back to the last committed number, so
  // emptying the field does not delete an answer.
  const onFocusLost = (to: EventTarget | null) => {
    // a tap on the sign key is still typing: the key gives the focus back to the field
    if (to !== null && to === signKeyRef.current) return;
    setFocused(false);
    const value = parseInput(ctrlRef.current);
    if (value === null) {
      setCtrl(formatInitial(committedRef.current));
      return;
    }
    // An equal number is not sent again, so passing through the field without a change, or typing
    // '3,0' over 3, causes no save.
    if (value !== committedRef.current) void commit(value);
  };

  // The order matters: blur runs onFocusLost, which compares with the committed number. Leaving
  // the field before the save has ended would find the old number there and send the same value a
  // second time.
  const onSubmitted = async () => {
    const value = parseInput(ctrlRef.current);
    if (value !== null && value !== committedRef.current) {
      await commit(value);
      if (!mounted.current) return;
    }
    // Also reached without a save, so that Enter on unreadable text restores the committed number
    // through the blur handler.
    inputRef.current?.blur();
  };

  // Both bounds belong to the range. With 0 to 4, the numbers 0 and 4 are 'in', 4.5 is 'out', and
  // 'none' means that there is no committed number.
  const state = committedValue === null ? 'none' : inRange(item, committedValue) ? 'in' : 'out';
  // Bounds 0 and 4 with the unit °C give 'Rango: 0 – 4 °C'; an item without bounds has no hint.
  const hint = boundsHint(item);
  const badge = badgeOf(line);
  const borderColor = state === 'out' ? '#E24B4A' : state === 'in' ? '#16A34A' : theme.borderCol;

  // A locked row loses the sign key and has its input disabled. The button that explains the lock
  // holds the signer's badge below the field, instead of covering the row as in the yes/no kind.
  return (
    <div style={{ padding: '12px 16px' }} data-testid={`item-${item.id}`}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <IonIcon
          aria-hidden="true"
          data-testid="number-state"
          data-state={state}
          icon={state === 'none' ? thermometerOutline : state === 'in' ? checkmarkCircle : alertCircleOutline}
          style={{
            fontSize: 22,
            flex: 'none',
            color: state === 'none' ? theme.mutedFg : state === 'in' ? '#16A34A' : '#B45309',
          }}
        />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...TarveTextStyles.body, color: theme.fg }}>{item.label}</div>
          {hint ? <div style={{ ...TarveTextStyles.caption, color: theme.mutedFg }}>{hint}</div> : null}
        </div>
        {locked ? null : (
          // many Android number keyboards have no minus key: -18 °C is typed with this one
          <button
            type="button"
            ref={signKeyRef}
            aria-label="Cambiar signo"
            data-testid="sign-key"
            // keeps the field focused where the browser lets it, so the number is still being typed
            onMouseDown={(e) => e.preventDefault()}
            // focus that leaves for elsewhere from the key ends the typing as leaving the field does
            onBlur={(e) => {
              // Going from the key back to the field is still typing. For any other target the
              // null makes onFocusLost take its normal path and commit the text the key has just
              // changed.
              if (e.relatedTarget !== inputRef.current) onFocusLost(null);
            }}
            onClick={() => {
              // Read from the ref, which holds the text as last set even when the row has not been
              // drawn again since.
              const text = withSignToggled(ctrlRef.current);
              setCtrl(text);
              const input = inputRef.current;
              // Returning the focus lets the user type on and makes sure that a later blur or
              // Enter on the field commits the turned number.
              input?.focus();
              // typing goes on after the number, not before the sign
              input?.setSelectionRange(text.length, text.length);
            }}
            style={{
              all: 'unset',
              boxSizing: 'border-box',
              minWidth: 44,
              minHeight: 44,
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
              borderRadius: 8,
              cursor: 'pointer',
              color: theme.fg,
              fontSize: 18,
              fontWeight: 600,
              background: 'var(--tarve-muted-bg)',
            }}
          >
            ±
          </button>
        )}
        <input
          ref={inputRef}
          aria-label={item.label}
          inputMode="decimal"
          value={ctrl}
          disabled={locked}
          onFocus={() => setFocused(true)}
          onBlur={(e) => onFocusLost(e.relatedTarget)}
          onChange={(e) => setCtrl(e.target.value.replace(/[^0-9.,-]/g, ''))}
          onKeyDown={(e) => {
            // The input stands in no form here, so Enter has to be handled by the row itself.
            if (e.key === 'Enter') void onSubmitted();
          }}
          style={{
            width: 90,
            minHeight: 44,
            boxSizing: 'border-box',
            textAlign: 'center',
            padding: '8px 6px',
            borderRadius: 8,
            font: 'inherit',
            color: theme.fg,
            background: state === 'out' ? 'rgba(226, 75, 74, 0.05)' : 'var(--tarve-surface-bg)',
            border: `${focused ? 2 : 1}px solid ${borderColor}`,
            outline: 'none',
          }}
        />
        {item.unit ? (
          <span style={{ ...TarveTextStyles.body, color: theme.mutedFg }}>{item.unit}</span>
        ) : null}
        {locked ? (
          <IonIcon icon={lockClosedOutline} aria-label="Bloqueada" style={{ color: theme.mutedFg }} />
        ) : null}
      </div>
      {state === 'out' ? (
        <div style={{ ...TarveTextStyles.caption, color: '#B45309', marginTop: 6 }}>
          Fuera de rango — se registrará una acción correctiva
        </div>
      ) : null}
      {locked ? (
        <button
          type="button"
          aria-label={`${item.label} (bloqueada)`}
          onClick={() => toast(lockedText, true)}
          style={{ all: 'unset', display: 'block', width: '100%', minHeight: 20, cursor: 'pointer' }}
        >
          {badge}
        </button>
      ) : (
        badge
      )}
    </div>
  );
}
