/*
 * Shows one line of a count and turns typed packs, items and loose amounts into a single quantity
 * in base units. The parent owns the expanded flag and the stored quantity, while the card owns
 * the typed text and the choice between replacing and adding. A touch outside or a collapse
 * computes the amount, and both hand it to onSave through the same function. Refs shared by the
 * two routes keep one entry from being sent twice, and another ref gives the long-lived listener
 * the values of the latest render.
 */
import { IonIcon } from '@ionic/react';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { haptics } from '../../../../core/platform/haptics';
import type { WorkLine } from '../../data/inventario_models';
import {
  type CalcEntry,
  calcTotalBase,
  capitalize,
  finalQtyBase,
  fmtNum,
  fmtQtyFriendly,
  friendly,
  hasInput,
  inputFmt,
  readField,
} from '../inventario_view';

export interface WorkLineCardProps {
  line: WorkLine;
  /** Base units. */
  currentQty: number;
  /**
   * Marks the card and shows the quantity pill while collapsed. The switch between replacing and
   * adding needs both this and hasCurrentQty.
   */
  counted: boolean;
  expanded: boolean;
  /**
   * Adding takes effect only when this is true; without it the card treats the entry as a
   * replacement, whatever mode was chosen.
   */
  hasCurrentQty: boolean;
  onToggle: () => void;
  /** Passes a quantity in base units on; resolves whether it was stored. */
  onSave: (quantity: number) => Promise<boolean>;
}

function QtyField({
  label,
  value,
  unit,
  onChange,
}: {
  label: string;
  value: string;
  unit?: string;
  onChange: (text: string) => void;
}) {
  return (
    <span className="inv-calc__field">
      <input
        aria-label={label}
        inputMode="decimal"
        placeholder="0"
        value={value}
        onChange={(e) => {
          // Text that fails the pattern is not passed on. As the input is controlled, it then
          // falls back to the previous value instead of showing the rejected character.
          if (inputFmt.test(e.target.value)) onChange(e.target.value);
        }}
      />
      {unit ? <span className="inv-sub">{unit}</span> : null}
    </span>
  );
}

/** One calculator row: packs or items, with what the entry comes to beside it. */
export function CalcRow({
  label,
  value,
  perUnitBase,
  baseUom,
  onChange,
}: {
  label: string;
  value: string;
  perUnitBase: number;
  baseUom: string | null;
  onChange: (text: string) => void;
}) {
  const { unit, factor } = friendly(baseUom);
  // Converts from base units to the displayed unit. With a factor of 1000, a pack of 5000 base
  // units shows as 5, and an entry of 3 packs as 15.
  const per = perUnitBase / factor;
  return (
    <div className="inv-calc">
      <span className="inv-calc__label">{label}</span>
      <QtyField label={label} value={value} onChange={onChange} />
      <span className="inv-calc__hint">{`× ${fmtNum(per)}${unit} = ${fmtNum(readField(value) * per)}${unit}`}</span>
    </div>
  );
}

/**
 * Compares the typed text, not the amount, so changing 2 to 2.0 counts as a new entry. The
 * separators keep 1 pack and 2 items (1|2|) apart from 12 packs (12||).
 */
const entryKey = (e: CalcEntry) => `${e.packs}|${e.items}|${e.loose}`;

/**
 * A line of the count. Expanded it converts packs, items and a loose amount into the base unit; the
 * amount is passed on by a touch outside the card or by collapsing it, never by a button.
 */
export function WorkLineCard({
  line,
  currentQty,
  counted,
  expanded,
  hasCurrentQty,
  onToggle,
  onSave,
}: WorkLineCardProps) {
  // Kept as text and never cleared by saving or collapsing, so a card opened again shows what was
  // typed before. The guards below have to allow for that.
  const [entry, setEntry] = useState<CalcEntry>({ packs: '', items: '', loose: '' });
  const [addMode, setAddMode] = useState(false);
  const cardRef = useRef<HTMLDivElement>(null);
  // Touching another control sends the amount first, and the click that follows may collapse this
  // card. This flag stops the collapse from sending it a second time; expanding clears it.
  const savedSinceExpanded = useRef(false);
  // The last amount sent by either route, so that further touches outside with an unchanged result
  // send nothing.
  const lastSentFromTap = useRef<number | null>(null);
  // The entry last added to the quantity: added again only once it has been changed.
  const addedEntry = useRef<string | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The document listener is registered once and would otherwise keep seeing the first render's
  // values. Reassigning the ref on each render gives it the current entry, mode, quantity and
  // onSave.
  const latest = useRef({ entry, addMode, hasCurrentQty, currentQty, line, onSave });
  latest.current = { entry, addMode, hasCurrentQty, currentQty, line, onSave };

  const pass = (amount: number) => {
    const s = latest.current;
    const adding = s.addMode && s.hasCurrentQty;
    const key = entryKey(s.entry);
    // Marked before the save settles, so a second touch while it is running does not add the entry
    // again.
    if (adding) addedEntry.current = key;
    void s.onSave(amount).then((ok) => {
      // A failed save removes the mark so the entry counts as not yet added, unless a different
      // entry has been marked in the meantime.
      if (!ok && addedEntry.current === key) addedEntry.current = null;
    });
  };

  // Comparing amounts is not enough when adding. With 10 counted and 2 typed, 12 is sent; once the
  // current quantity is 12, the same entry comes to 14 and would pass as a new amount. Replacing
  // has no such growth, so this answers false there.
  const alreadyAdded = () => {
    const s = latest.current;
    return s.addMode && s.hasCurrentQty && addedEntry.current === entryKey(s.entry);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: reads the latest props through a ref
  useEffect(() => {
    const onPointerDown = (event: Event) => {
      const card = cardRef.current;
      if (!card || !mounted.current) return;
      // The path includes the card for a touch on anything within it, so typing or switching mode
      // sends nothing.
      if (event.composedPath().includes(card)) return;
      const s = latest.current;
      if (!hasInput(s.entry) || alreadyAdded()) return;
      const amount = finalQtyBase(s.line, s.entry, s.addMode, s.hasCurrentQty, s.currentQty);
      // Zero and negative results are not sent, so a typed 0 cannot replace a quantity from here.
      if (amount <= 0 || amount === lastSentFromTap.current) return;
      lastSentFromTap.current = amount;
      savedSinceExpanded.current = true;
      pass(amount);
    };
    // The capture phase runs before the touched element's own handlers, so one that stops
    // propagation cannot hide the touch. Removal must pass the same flag, or the listener would
    // stay registered.
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => document.removeEventListener('pointerdown', onPointerDown, true);
  }, []);

  // Effects also run on mount; comparing with the earlier value makes sure only a real change of
  // the flag counts, not the first render.
  const wasExpanded = useRef(expanded);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on the change of the expanded flag
  useEffect(() => {
    if (expanded === wasExpanded.current) return;
    wasExpanded.current = expanded;
    if (expanded) {
      savedSinceExpanded.current = false;
      return;
    }
    if (savedSinceExpanded.current) return;
    const s = latest.current;
    if (!hasInput(s.entry) || alreadyAdded()) return;
    // Computed now, before the frame below, whereas pass reads onSave and the entry's key when the
    // frame runs.
    const amount = finalQtyBase(s.line, s.entry, s.addMode, s.hasCurrentQty, s.currentQty);
    if (amount <= 0) return;
    savedSinceExpanded.current = true;
    // a touch outside right after would send the same amount again
    lastSentFromTap.current = amount;
    requestAnimationFrame(() => {
      if (mounted.current) pass(amount);
    });
  }, [expanded]);

  const { unit, factor } = friendly(line.baseUom);
  // In base units, like everything passed to onSave; it is divided by the factor only for display,
  // so 2500 with a factor of 1000 shows as 2.5.
  const total = calcTotalBase(line, entry);
  // Has to stay the same condition as in pass and alreadyAdded, otherwise the total shown and the
  // amount sent would follow different modes.
  const adding = addMode && hasCurrentQty;
  const supplier = line.supplierName ?? '';
  const label = line.purchaseContentLabel ?? '';

  return (
    <div
      ref={cardRef}
      data-testid={`worklinecard-${line.id}`}
      className={`inv-line${counted ? ' inv-line--counted' : ''}`}
      onClick={(e) => {
        // a tap no control takes expands or collapses the card
        if ((e.target as HTMLElement).closest('input, button, select')) return;
        onToggle();
      }}
    >
      {/* biome-ignore lint/a11y/useSemanticElements: the header holds other text and a pill */}
      <div
        className="inv-line__head tap-target"
        role="button"
        tabIndex={0}
        aria-expanded={expanded}
        onKeyDown={(e) => {
          // The header is a div, so Enter produces no click of its own and the card toggles once.
          // Key presses in the fields do not pass through here.
          if (e.key === 'Enter') onToggle();
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <div className="inv-line__name">{line.ingredientName}</div>
          {supplier !== '' ? (
            <div className="inv-line__supplier">{label !== '' ? `${supplier} · ${label}` : supplier}</div>
          ) : null}
        </div>
        {counted && !expanded ? (
          <span className="inv-pill inv-pill--green">{fmtQtyFriendly(line.baseUom, currentQty)}</span>
        ) : null}
        <IonIcon
          aria-hidden="true"
          icon={expanded ? chevronUp : chevronDown}
          style={{ color: 'var(--tarve-muted-fg)' }}
        />
      </div>
      {expanded ? (
        <div className="inv-line__body">
          {hasCurrentQty && counted ? (
            <div className="inv-current">
              Cantidad actual
              <strong>{fmtQtyFriendly(line.baseUom, currentQty)}</strong>
              <div className="inv-seg">
                <button
                  type="button"
                  className="tap-target"
                  aria-pressed={!addMode}
                  onClick={() => {
                    void haptics().selectionClick();
                    setAddMode(false);
                  }}
                >
                  Editar cantidad
                </button>
                <button
                  type="button"
                  className="tap-target"
                  aria-pressed={addMode}
                  onClick={() => {
                    void haptics().selectionClick();
                    // The typed entry is kept and now counts differently: 2 typed over a current
                    // 10 meant a new quantity of 2, and from here on means 12.
                    setAddMode(true);
                  }}
                >
                  Sumar
                </button>
              </div>
            </div>
          ) : null}
          {line.packToBase !== null && line.packToBase > 0 ? (
            <CalcRow
              label="Packs"
              value={entry.packs}
              perUnitBase={line.packToBase}
              baseUom={line.baseUom}
              onChange={(packs) => setEntry((e) => ({ ...e, packs }))}
            />
          ) : null}
          {line.itemToBase !== null && line.itemToBase > 0 ? (
            <CalcRow
              label="Items"
              value={entry.items}
              perUnitBase={line.itemToBase}
              baseUom={line.baseUom}
              onChange={(items) => setEntry((e) => ({ ...e, items }))}
            />
          ) : null}
          <div className="inv-calc">
            <span className="inv-calc__label">{unit === '' ? 'Base' : capitalize(unit)}</span>
            <QtyField
              label={unit === '' ? 'Base' : capitalize(unit)}
              value={entry.loose}
              unit={unit}
              onChange={(loose) => setEntry((e) => ({ ...e, loose }))}
            />
          </div>
          {hasInput(entry) ? (
            <div className="inv-total">
              <span>{adding ? 'Nuevo total' : 'Total'}</span>
              <span className="inv-pill inv-pill--brand">
                {adding
                  ? `${fmtNum(total / factor)} + ${fmtQtyFriendly(line.baseUom, currentQty)}`
                  : `${fmtNum(total / factor)} ${unit}`}
              </span>
            </div>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
