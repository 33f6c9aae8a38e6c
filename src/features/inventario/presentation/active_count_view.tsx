/*
 * Renders one open inventory count and drives the saving, filtering, finalising and abandoning of
 * it. The lines come from a provider keyed by the session id, and quantities typed here sit over
 * them in a local map; summarizeCount turns lines, map and filters into the figures and the
 * visible cards. A save writes the local map first and the repository second, and a refusal rolls
 * the map back unless a newer save of that line has begun. Finalising and abandoning both ask
 * through an alert first, and leave through onClose when the repository answers true.
 */
import { IonButton, IonIcon, IonSpinner, useIonAlert } from '@ionic/react';
import {
  archiveOutline,
  checkmarkCircle,
  close,
  filter,
  filterOutline,
  gridOutline,
  layersOutline,
  pricetagOutline,
  search,
  snowOutline,
  sparklesOutline,
  thermometerOutline,
} from 'ionicons/icons';
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { haptics } from '../../../core/platform/haptics';
import { invalidate, useProvider } from '../../../core/providers';
import { formatEs } from '../../../shared/utils/dates';
import { useMessagePresenter } from '../../../shared/widgets/safe_toast';
import type { WorkLine, WorkSession } from '../data/inventario_models';
import {
  activeWorkSessionsProvider,
  closedSessionsProvider,
  inventarioRepositoryProvider,
  workLinesProvider,
} from './inventario_providers';
import {
  type CountFilters,
  capitalize,
  getQty,
  isCounted,
  noFilters,
  summarizeCount,
  type ZoneName,
  zoneOrder,
} from './inventario_view';
import { WorkLineCard } from './widgets/work_line_card';

/**
 * Keyed by ZoneName through Record, so a zone added to that type without an icon here fails the
 * type check.
 */
const zoneIcons: Record<ZoneName, string> = {
  positivo: snowOutline,
  negativo: thermometerOutline,
  seco: archiveOutline,
  limpieza: sparklesOutline,
  otros: pricetagOutline,
};

export function ZoneChip({
  label,
  icon,
  count,
  selected,
  onTap,
}: {
  label: string;
  icon: string;
  count: number;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      className={`tap-target inv-chip${selected ? ' inv-chip--on' : ''}`}
      onClick={() => {
        void haptics().selectionClick();
        onTap();
      }}
    >
      <IonIcon aria-hidden="true" icon={icon} />
      {`${label} (${count})`}
    </button>
  );
}

export function ZoneFilterStrip({
  zone,
  counts,
  onSelect,
}: {
  zone: ZoneName | null;
  counts: ReadonlyMap<ZoneName, number>;
  onSelect: (zone: ZoneName | null) => void;
}) {
  const total = [...counts.values()].reduce((a, b) => a + b, 0);
  return (
    <div className="inv-strip" role="toolbar" aria-label="Zonas">
      <ZoneChip
        label="Todos"
        icon={gridOutline}
        count={total}
        selected={zone === null}
        onTap={() => onSelect(null)}
      />
      {zoneOrder
        .filter(({ zone: z }) => (counts.get(z) ?? 0) >= 1)
        .map(({ zone: z, label }) => (
          <ZoneChip
            key={z}
            label={label}
            icon={zoneIcons[z]}
            count={counts.get(z) ?? 0}
            selected={zone === z}
            onTap={() => onSelect(zone === z ? null : z)}
          />
        ))}
    </div>
  );
}

export function PendingToggle({ on, onTap }: { on: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={on}
      className={`tap-target inv-chip${on ? ' inv-chip--on' : ''}`}
      onClick={() => {
        void haptics().selectionClick();
        onTap();
      }}
    >
      <IonIcon aria-hidden="true" icon={on ? filter : filterOutline} />
      Solo pendientes
    </button>
  );
}

export interface ActiveCountViewProps {
  session: WorkSession;
  onClose: () => void;
}

/** One open count: the lines to fill in, their filters, and abandoning or finalising it. */
export function ActiveCountView({ session, onClose }: ActiveCountViewProps) {
  // Kept for the event handlers, which read the repository at the moment of the call, outside
  // rendering.
  const store = useStore();
  const lines = useProvider(workLinesProvider(session.id));
  const [presentAlert] = useIonAlert();
  const present = useMessagePresenter();
  // Quantities entered in this view, by line id. A line without an entry shows its loaded
  // quantity, so deleting an entry is how a first save is undone.
  const [local, setLocal] = useState<ReadonlyMap<string, number>>(new Map());
  // Holds a line's open or closed state once a tap or a finished save has set it; without an entry
  // the card follows whether the line is counted.
  const [expandedChoice, setExpandedChoice] = useState<ReadonlyMap<string, boolean>>(new Map());
  const [filters, setFilters] = useState<CountFilters>(noFilters);
  const [busy, setBusy] = useState(false);
  // A ref and not state, because handlers that resume after an await must see the current value,
  // not the one their render captured.
  const mounted = useRef(true);
  // The latest save of each line: an older save that fails leaves a newer quantity alone.
  const saveSeq = useRef(new Map<string, number>());
  // What the backend last stored for each line in this view: a failed save falls back to it.
  const saved = useRef(new Map<string, number>());
  // The body sets true again because React's Strict Mode runs effects, cleans them up and runs
  // them once more in development; without that line the flag would stay false.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Loading and error states give an empty list, so the summary and the effect below can run
  // before the early returns.
  const lineList = lines.status === 'data' ? lines.value : [];
  const summary = summarizeCount(lineList, local, filters);
  const { staleZone, staleCategory } = summary;
  // Drops a zone or category filter that the summary flags as stale, one frame later. The flags
  // are the dependencies, so the effect runs again when one changes, and the cleanup cancels a
  // frame that has not fired yet.
  useEffect(() => {
    if (!staleZone && !staleCategory) return;
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      // Built from the latest filters, so a search text typed before the frame fires is kept.
      setFilters((f) => ({
        ...f,
        zone: staleZone ? null : f.zone,
        category: staleCategory ? null : f.category,
      }));
    });
    return () => cancelAnimationFrame(frame);
  }, [staleZone, staleCategory]);

  // Resolves to true when the repository took the quantity and to false, with a message, when it
  // threw. Take a line loaded with 1000: saving 2000 succeeds, then 1500 is refused, and the card
  // returns to 2000, not to 1000.
  const saveQty = async (line: WorkLine, quantity: number): Promise<boolean> => {
    // Overlapping saves of one line take 1, 2 and so on. If save 1 fails after save 2 has started,
    // it finds 2 in the map and leaves the quantity alone.
    const seq = (saveSeq.current.get(line.id) ?? 0) + 1;
    saveSeq.current.set(line.id, seq);
    // Written before the request, so the line is treated as counted at once. The map is copied
    // because React skips a state update that hands back the same reference.
    setLocal((m) => new Map(m).set(line.id, quantity));
    try {
      await store.get(inventarioRepositoryProvider).setWorkQty(line.id, quantity);
      saved.current.set(line.id, quantity);
      // Stores an explicit false, since a card opened by hand would otherwise stay open after its
      // save.
      if (mounted.current) setExpandedChoice((m) => new Map(m).set(line.id, false));
      return true;
    } catch {
      if (mounted.current) {
        present(`No se pudo guardar ${line.ingredientName}. Inténtalo de nuevo.`, 4000);
        if (saveSeq.current.get(line.id) === seq) {
          // Read when the save fails, before the updater runs. The test below is against undefined
          // and not for a falsy value, so a stored quantity of 0 is restored as 0.
          const last = saved.current.get(line.id);
          setLocal((m) => {
            const next = new Map(m);
            if (last === undefined) next.delete(line.id);
            else next.set(line.id, last);
            return next;
          });
        }
      }
      return false;
    }
  };

  // Turns the alert into a promise. It settles on dismissal rather than in a button handler, so
  // closing the alert without a button also resolves, to false, and the caller is not left
  // waiting.
  const confirm = (header: string, message: string, action: string, cssClass: string) =>
    new Promise<boolean>((resolve) => {
      void presentAlert({
        header,
        message,
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          { text: action, role: 'confirm', cssClass },
        ],
        onDidDismiss: (event) => resolve(event.detail.role === 'confirm'),
      });
    });

  const finalize = async () => {
    const yes = await confirm(
      'Finalizar conteo',
      '¿Cerrar el inventario con los valores actuales?',
      'Finalizar',
      'inv-alert-green',
    );
    // The alert can outlive the view, so the mounted flag is checked again before the request goes
    // out.
    if (!yes || !mounted.current) return;
    void haptics().mediumImpact();
    // Disables both bar buttons, so neither a second finalise nor an abandon can start while this
    // one runs.
    setBusy(true);
    try {
      const ok = await store.get(inventarioRepositoryProvider).finalizeSession(session.id);
      if (!mounted.current) return;
      if (ok) {
        // Neither reload is awaited: leaving the view does not depend on them, and the empty catch
        // keeps a failed one from becoming an unhandled rejection.
        void invalidate(activeWorkSessionsProvider, store).catch(() => {});
        void invalidate(closedSessionsProvider, store).catch(() => {});
        present('Inventario cerrado', 4000);
        onClose();
      } else {
        present('No se pudo finalizar el inventario. Inténtalo de nuevo.', 4000);
      }
    } finally {
      // Runs after a success, a refusal and a throw alike, so the buttons come back if the view is
      // still there.
      if (mounted.current) setBusy(false);
    }
  };

  const abandon = async () => {
    const yes = await confirm(
      'Abandonar conteo',
      'Perderás las cantidades no guardadas.',
      'Abandonar',
      'inv-alert-red',
    );
    if (!yes) return;
    const ok = await store.get(inventarioRepositoryProvider).abandonSession(session.id);
    // Placed before both checks below, so the list of open counts is read again even if the answer
    // was false or the view has gone.
    void invalidate(activeWorkSessionsProvider, store).catch(() => {});
    if (!mounted.current) return;
    if (!ok) {
      // the count is still open: staying on it beats pretending it went away
      present('No se pudo abandonar el conteo. Inténtalo de nuevo.', 4000);
      return;
    }
    onClose();
  };

  // The early returns must stay below the last hook; above one, the number of hooks would differ
  // between renders and React would throw.
  if (lines.status === 'loading') {
    return (
      <div className="inv-center">
        <IonSpinner />
      </div>
    );
  }
  if (lines.status === 'error') return <div className="inv-center">Error cargando líneas</div>;

  // progress is used as a fraction: 0.3333 gives a bar 33.33% wide and, through Math.round(333.3)
  // / 10, an announced value of 33.3.
  const { total, counted, progress, zoneCounts, categories, visible } = summary;
  // The select needs the exact text of one of its options, while the filter is compared without
  // regard to case or outer spaces: " Seco " selects the option "seco". Without a match the value
  // is "", the option for all categories.
  const categoryValue =
    filters.category !== null &&
    categories.some((c) => c.toLowerCase() === filters.category?.trim().toLowerCase())
      ? (categories.find((c) => c.toLowerCase() === filters.category?.trim().toLowerCase()) ?? '')
      : '';

  return (
    <div className="inv-count">
      <div
        className="inv-count__scroll"
        onClick={(e) => {
          // A tap beside the fields blurs the focused one, which is what makes a card save its
          // entry. Taps on a field are exempt, or the field just focused would lose focus again.
          const target = e.target as HTMLElement;
          if (!target.closest('input, select, textarea'))
            (document.activeElement as HTMLElement | null)?.blur?.();
        }}
      >
        <div className="inv-count__title">{capitalize(session.inventoryArea ?? '')}</div>
        {session.periodMonth ? (
          <div className="inv-sub">{capitalize(formatEs(session.periodMonth, 'MMMM y'))}</div>
        ) : null}
        <div className="inv-progress">
          <div
            className="inv-progress__bar"
            role="progressbar"
            aria-label="Líneas contadas"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(progress * 1000) / 10}
          >
            <div className="inv-progress__fill" style={{ width: `${progress * 100}%` }} />
          </div>
          <span>{`${counted}/${total}`}</span>
        </div>
        <div className="inv-search">
          <label className="inv-search__box">
            <IonIcon aria-hidden="true" icon={search} />
            <input
              aria-label="Buscar ingrediente"
              placeholder="Buscar ingrediente…"
              onChange={(e) => {
                // Only the filter gets the lower-cased text; the input is uncontrolled and keeps
                // what was typed.
                const query = e.target.value.toLowerCase();
                setFilters((f) => ({ ...f, query }));
              }}
            />
          </label>
          <PendingToggle
            on={filters.pendingOnly}
            onTap={() => setFilters((f) => ({ ...f, pendingOnly: !f.pendingOnly }))}
          />
        </div>
        {[...zoneCounts.values()].some((n) => n >= 1) ? (
          <ZoneFilterStrip
            zone={filters.zone}
            counts={zoneCounts}
            onSelect={(zone) => setFilters((f) => ({ ...f, zone }))}
          />
        ) : null}
        {categories.length >= 2 ? (
          <label style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <IonIcon
              aria-hidden="true"
              icon={layersOutline}
              style={{ color: 'var(--tarve-muted-fg)', marginTop: 8 }}
            />
            <select
              className="inv-select"
              aria-label="Categoría"
              value={categoryValue}
              onChange={(e) => {
                void haptics().selectionClick();
                // The empty option value becomes null, which is how the filters express no
                // category.
                const category = e.target.value === '' ? null : e.target.value;
                setFilters((f) => ({ ...f, category }));
              }}
            >
              <option value="">Todas las categorías</option>
              {categories.map((c) => (
                <option key={c} value={c}>
                  {capitalize(c)}
                </option>
              ))}
            </select>
          </label>
        ) : null}
        {visible.length === 0 ? (
          <div className="inv-center">{total === 0 ? 'Sin líneas' : 'Todo contado'}</div>
        ) : (
          <div className="inv-lines">
            {visible.map((line) => {
              const isLineCounted = isCounted(line, local);
              // Uncounted lines start open and counted ones closed. The ?? matters: a stored false
              // is a choice and must not fall through to the default.
              const expanded = expandedChoice.get(line.id) ?? !isLineCounted;
              return (
                <WorkLineCard
                  key={`worklinecard-${line.id}`}
                  line={line}
                  currentQty={getQty(line, local)}
                  counted={isLineCounted}
                  expanded={expanded}
                  hasCurrentQty={isLineCounted}
                  onToggle={() => {
                    void haptics().selectionClick();
                    // Negates the state on screen, not the stored one, so the first tap on an
                    // uncounted card, open by default, closes it.
                    setExpandedChoice((m) => new Map(m).set(line.id, !expanded));
                  }}
                  onSave={(quantity) => saveQty(line, quantity)}
                />
              );
            })}
          </div>
        )}
      </div>
      <div className="inv-bar">
        <IonButton className="inv-bar__abandon" fill="outline" disabled={busy} onClick={() => void abandon()}>
          <IonIcon aria-hidden="true" slot="start" icon={close} />
          Abandonar
        </IonButton>
        <IonButton className="inv-bar__finalize" disabled={busy} onClick={() => void finalize()}>
          {busy ? (
            <IonSpinner slot="start" name="crescent" color="light" />
          ) : (
            <IonIcon aria-hidden="true" slot="start" icon={checkmarkCircle} />
          )}
          Finalizar conteo
        </IonButton>
      </div>
    </div>
  );
}
