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

export interface ItemRowProps {
  item: AppccItem;
  line: AppccLine | null;
  employeeId: string | null;
}

const lockedText = appccErrorMessage('LINE_LOCKED_BY_OTHER');

function badgeOf(line: AppccLine | null) {
  return line?.hasValue && line.signedByName && line.updatedAt ? (
    <SignerBadge name={line.signedByName} at={line.updatedAt} />
  ) : null;
}

function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** Said when the answer was saved but the backend kept its checklist open. */
export const completionRefusedText = 'Respuesta guardada, pero no se pudo cerrar el registro';

function showResult(toast: ReturnType<typeof useSafeToast>, result: AppccSaveResult) {
  if (!result.ok) toast(appccErrorMessage(result.code), true);
  else if (result.completionRefused) toast(completionRefusedText, true);
  else toast('Respuesta guardada', false, true);
}

/** The field's text with its sign turned: '18' and '-18', '' and '-'. */
export function withSignToggled(text: string): string {
  const trimmed = text.trim();
  return trimmed.startsWith('-') ? trimmed.slice(1) : `-${trimmed}`;
}

export function BoolItemRow({ item, line, employeeId }: ItemRowProps) {
  const theme = useTarveThemeContext();
  const notifier = useNotifier(appccNotifierProvider);
  const toast = useSafeToast();
  const mounted = useMounted();
  const checked = line?.valueBool === true;
  const locked = lockedByOther(line, employeeId);

  const onToggle = async () => {
    const result = await notifier.saveBool(item, !checked);
    if (mounted.current) showResult(toast, result);
  };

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

export function NumberItemRow({ item, line, employeeId }: ItemRowProps) {
  const theme = useTarveThemeContext();
  const notifier = useNotifier(appccNotifierProvider);
  const toast = useSafeToast();
  const mounted = useMounted();
  const locked = lockedByOther(line, employeeId);
  const [committedValue, setCommittedValue] = useState<number | null>(line?.valueNumber ?? null);
  const [ctrl, setCtrlState] = useState(formatInitial(line?.valueNumber));
  // the field's text as last set, for a blur that comes before the re-render
  const ctrlRef = useRef(ctrl);
  const setCtrl = useCallback((text: string) => {
    ctrlRef.current = text;
    setCtrlState(text);
  }, []);
  const [focused, setFocused] = useState(false);
  const inputRef = useRef<HTMLInputElement>(null);
  // the latest committed value for handlers that finish after a re-render
  const committedRef = useRef(committedValue);
  committedRef.current = committedValue;

  // the notifier's line wins while the user is not typing
  const lineValue = line?.valueNumber ?? null;
  useEffect(() => {
    if (lineValue !== committedRef.current && document.activeElement !== inputRef.current) {
      setCommittedValue(lineValue);
      setCtrl(formatInitial(lineValue));
    }
  }, [lineValue, setCtrl]);

  const commit = async (value: number) => {
    const result = await notifier.saveNumber(item, value);
    if (!mounted.current) return;
    if (result.ok) {
      setCommittedValue(value);
      committedRef.current = value;
    } else {
      setCtrl(formatInitial(committedRef.current));
    }
    showResult(toast, result);
  };

  const onFocusLost = () => {
    setFocused(false);
    const value = parseInput(ctrlRef.current);
    if (value === null) {
      setCtrl(formatInitial(committedRef.current));
      return;
    }
    if (value !== committedRef.current) void commit(value);
  };

  const onSubmitted = async () => {
    const value = parseInput(ctrlRef.current);
    if (value !== null && value !== committedRef.current) {
      await commit(value);
      if (!mounted.current) return;
    }
    inputRef.current?.blur();
  };

  const state = committedValue === null ? 'none' : inRange(item, committedValue) ? 'in' : 'out';
  const hint = boundsHint(item);
  const badge = badgeOf(line);
  const borderColor = state === 'out' ? '#E24B4A' : state === 'in' ? '#16A34A' : theme.borderCol;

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
            aria-label="Cambiar signo"
            data-testid="sign-key"
            // keeps the field focused, so the number is still being typed and saves when it is left
            onPointerDown={(e) => e.preventDefault()}
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => {
              setCtrl(withSignToggled(ctrlRef.current));
              inputRef.current?.focus();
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
          onBlur={onFocusLost}
          onChange={(e) => setCtrl(e.target.value.replace(/[^0-9.,-]/g, ''))}
          onKeyDown={(e) => {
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
