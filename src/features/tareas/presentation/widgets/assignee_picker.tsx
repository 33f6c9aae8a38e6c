/*
 * Lets a form choose employees of one location. The picker loads the list for the given or
 * effective location, then shows a spinner, a retry state, a plain text when the list is empty, or
 * a field button that opens the selector sheet. The sheet edits a private copy of the selection,
 * and confirming hands that copy back. The picker never stores the chosen ids itself: it compares
 * the copy with its `selected` prop and reports the differences through `onToggle`, so the parent
 * stays the owner of the selection.
 */
import { IonButton, IonContent, IonFooter, IonIcon, IonModal, IonSearchbar, IonSpinner } from '@ionic/react';
import { checkmark, chevronForward, peopleOutline, personAddOutline } from 'ionicons/icons';
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { authProvider } from '../../../../core/auth/auth_notifier';
import { effectiveLocationIdProvider } from '../../../../core/location/location_providers';
import { haptics } from '../../../../core/platform/haptics';
import { LoadErrorState } from '../../../../shared/widgets/load_error_state';
import type { LocationEmployee } from '../../../turnos/data/turnos_models';
import { turnosRepositoryProvider } from '../../../turnos/presentation/turnos_providers';
import {
  assigneeSummary,
  confirmSelectionLabel,
  filterEmployees,
  selectionToggles,
} from '../task_form_logic';

const pickerBlue = '#2B6594';

export interface AssigneeSelectorSheetProps {
  employees: readonly LocationEmployee[];
  /**
   * Read only when the sheet mounts; a later change of this prop does not reach a sheet that is
   * already open.
   */
  initial: ReadonlySet<string>;
  /** The chosen ids, or null when dismissed. */
  onClose: (chosen: Set<string> | null) => void;
}

/** Picks employees with a search; works on its own copy and hands it back only on confirm. */
export function AssigneeSelectorSheet({ employees, initial, onClose }: AssigneeSelectorSheetProps) {
  // The initialiser function runs on the first render only, so typing in the search does not copy
  // the set again, and the caller's set is never mutated.
  const [selected, setSelected] = useState(() => new Set(initial));
  const [search, setSearch] = useState('');
  // The search narrows only the rows. Ids hidden by it stay in `selected`, so they still count in
  // the confirm label and are still handed back.
  const shown = filterEmployees(employees, search);
  const toggle = (id: string) => {
    void haptics().selectionClick();
    // A fresh set is needed because React skips the render when the state keeps the same
    // reference. Tapping b with {a, b} chosen yields a new {a}; tapping it again yields {a, b}.
    setSelected((current) => {
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  };
  return (
    <>
      <IonContent className="task-sheet__content">
        <div className="assignee-selector">
          <div className="assignee-selector__head">
            <h2 className="task-sheet__heading">Asignar a</h2>
            {selected.size > 0 ? (
              <IonButton fill="clear" className="tarve-text" onClick={() => setSelected(new Set())}>
                Limpiar
              </IonButton>
            ) : null}
          </div>
          <IonSearchbar
            className="assignee-selector__search"
            placeholder="Buscar empleado…"
            value={search}
            onIonInput={(e) => setSearch(e.detail.value ?? '')}
            showClearButton="never"
          />
          <div className="assignee-selector__list">
            {shown.map((employee) => {
              const on = selected.has(employee.id);
              return (
                <button
                  type="button"
                  key={employee.id}
                  aria-pressed={on}
                  className="assignee-row"
                  onClick={() => toggle(employee.id)}
                >
                  <span className={`assignee-row__box${on ? ' assignee-row__box--on' : ''}`}>
                    {on ? <IonIcon aria-hidden="true" icon={checkmark} /> : null}
                  </span>
                  <span className="assignee-row__text">
                    <span className="assignee-row__name">{employee.fullName}</span>
                    {employee.positionName ? (
                      <span className="assignee-row__position">{employee.positionName}</span>
                    ) : null}
                  </span>
                </button>
              );
            })}
          </div>
        </div>
      </IonContent>
      <IonFooter className="task-sheet__footer">
        <IonButton className="tarve-filled" onClick={() => onClose(selected)}>
          {confirmSelectionLabel(selected.size)}
        </IonButton>
      </IonFooter>
    </>
  );
}

export interface AssigneePickerProps {
  /**
   * Null falls back to the effective location held in the store.
   */
  locationId: string | null;
  selected: ReadonlySet<string>;
  /**
   * Called once per changed id, in one synchronous loop. The handler has to build on the latest
   * selection; one that starts from the set of its last render would keep only the last toggle.
   */
  onToggle: (employeeId: string) => void;
}

/** The form's assignee field: the location's active employees, chosen in a selector sheet. */
export function AssigneePicker({ locationId, selected, onToggle }: AssigneePickerProps) {
  const store = useStore();
  // 'failed': the list could not be read, which is not a location without employees
  const [employees, setEmployees] = useState<LocationEmployee[] | 'failed' | null>(null);
  // Drives the modal and also mounts its content, so each opening starts from the current
  // selection with an empty search. A swipe down ends in `onDidDismiss`, which only clears this
  // flag, and the sheet's changes are dropped.
  const [selectorOpen, setSelectorOpen] = useState(false);
  // The number itself is never read. Raising it changes the effect's dependencies, which is how a
  // retry loads the same location again.
  const [attempt, setAttempt] = useState(0);
  // A ref rather than state: pending answers must compare against the current count, and raising
  // it must not cause a render.
  const loadCount = useRef(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a retry re-runs the load for the same location
  useEffect(() => {
    // Only the newest load may fill the list: a change of location outruns an earlier answer.
    const ticket = ++loadCount.current;
    // `store.get` reads once without subscribing, so a later change of the session or of the
    // effective location does not start a new load by itself.
    const auth = store.get(authProvider);
    const location = locationId ?? store.get(effectiveLocationIdProvider);
    // Without a tenant or a location no request is made, and the field shows the same text as for
    // an empty list.
    if (!auth.tenantId || !location) {
      setEmployees([]);
      return;
    }
    // Brings the spinner back on a retry or a change of location, so the previous location's
    // employees are not offered meanwhile.
    setEmployees(null);
    // The second handler of `then` takes the rejection, so a failed request turns into the retry
    // state instead of an unhandled rejection.
    void store
      .get(turnosRepositoryProvider)
      .getLocationEmployees(location, auth.tenantId)
      .then(
        (list) => ticket === loadCount.current && setEmployees(list),
        () => ticket === loadCount.current && setEmployees('failed'),
      );
    // Ticket 1 is pending when the location changes: the cleanup raises the count to 2, the next
    // load takes 3, and answer 1 matches neither. On unmount the count stops at 2, so the late
    // answer sets nothing.
    return () => {
      // A later render with another location, or leaving the form, makes this answer stale.
      if (ticket === loadCount.current) loadCount.current++;
    };
  }, [locationId, store, attempt]);

  if (employees == null) {
    return (
      <div className="assignee-field assignee-field--loading">
        <IonSpinner name="crescent" />
      </div>
    );
  }
  // Has to come before the length check: 'failed' is a string with a length of 6, so it would pass
  // as a filled list.
  if (employees === 'failed')
    return (
      <LoadErrorState
        message="No se pudieron cargar los empleados"
        onRetry={() => setAttempt((n) => n + 1)}
      />
    );
  if (employees.length === 0) return <p className="task-muted">No hay empleados activos en este local</p>;

  // When there is no summary, both the visible text and the aria label fall back to the
  // placeholder.
  const summary = assigneeSummary(employees, selected);
  return (
    <>
      <button
        type="button"
        className="assignee-field"
        aria-label={`Asignar a: ${summary ?? 'Selecciona empleados'}${selected.size > 0 ? ` ${selected.size}` : ''}`}
        onClick={() => {
          void haptics().lightImpact();
          setSelectorOpen(true);
        }}
      >
        <IonIcon
          aria-hidden="true"
          icon={selected.size > 0 ? peopleOutline : personAddOutline}
          style={{ color: selected.size > 0 ? pickerBlue : 'var(--tarve-muted-fg)' }}
        />
        <span className={`assignee-field__summary${summary == null ? ' task-muted' : ''}`}>
          {summary ?? 'Selecciona empleados'}
        </span>
        {selected.size > 0 ? <span className="assignee-field__badge">{selected.size}</span> : null}
        <IonIcon aria-hidden="true" icon={chevronForward} className="assignee-field__chevron" />
      </button>
      <IonModal
        className="task-sheet"
        isOpen={selectorOpen}
        breakpoints={[0, 0.4, 0.7, 0.92]}
        initialBreakpoint={0.7}
        expandToScroll={false}
        // The footer must be in place before the sheet presents, or it is not kept in view.
        keepContentsMounted
        handle
        onDidDismiss={() => setSelectorOpen(false)}
      >
        {selectorOpen ? (
          <AssigneeSelectorSheet
            employees={employees}
            initial={selected}
            onClose={(chosen) => {
              setSelectorOpen(false);
              // The comparison uses the `selected` prop of the current render. A null result
              // leaves the parent's selection untouched.
              if (chosen) for (const id of selectionToggles(selected, chosen)) onToggle(id);
            }}
          />
        ) : null}
      </IonModal>
    </>
  );
}
