/*
 * Shows the form that creates or edits a task and saves it through the task repository. The fields
 * start from `initialTaskForm` and live in component state until `submit` checks them, builds the
 * due time and sends them. A save that succeeds marks the two assigned task lists as stale and
 * closes the sheet with true; one that is refused or throws leaves the input in place for another
 * try. `useTaskFormSheet` wraps the form in a sheet host, and a component that uses it must both
 * render the returned element and call the returned function.
 */
import {
  IonButton,
  IonContent,
  IonDatetime,
  IonFooter,
  IonInput,
  IonModal,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTextarea,
  IonToggle,
} from '@ionic/react';
import { useStore } from 'jotai';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { authProvider } from '../../../core/auth/auth_notifier';
import { effectiveLocationIdProvider } from '../../../core/location/location_providers';
import { invalidate, useProvider } from '../../../core/providers';
import { formatEs } from '../../../shared/utils/dates';
import { useSafeToast } from '../../../shared/widgets/safe_toast';
import { useSheetHost } from '../../../shared/widgets/sheet_host';
import type { TaskItem } from '../data/tareas_models';
import {
  assignedCompletedTasksProvider,
  assignedPendingTasksProvider,
  myLocationMembershipsProvider,
  tareasRepositoryProvider,
} from './tareas_providers';
import {
  composeDueAt,
  defaultDueTime,
  dueDateBounds,
  initialTaskForm,
  pickedDate,
  pickedTime,
  pickerValue,
  type TimeOfDay,
  taskFormError,
  taskFormPriorities,
  timeFieldText,
} from './task_form_logic';
import { AssigneePicker } from './widgets/assignee_picker';
import './task_sheets.css';
import { HitArea } from '../../../shared/widgets/hit_area';

/**
 * Plain text that is not tied to any control, which is why the Ionic fields below repeat the same
 * words in their `aria-label`.
 */
function Label({ text }: { text: string }) {
  return <span className="task-form__label">{text}</span>;
}

/** A date or time picker in a small sheet; the value is only taken on "Aceptar". */
function PickerSheet({
  open,
  onClose,
  children,
}: {
  open: boolean;
  onClose: () => void;
  children: ReactNode;
}) {
  // The children exist only while the sheet is open, so a picker is built afresh from the current
  // value each time. `onDidDismiss` also fires when the modal is dismissed by a swipe or a tap
  // outside, which keeps the parent's state in step.
  return (
    <IonModal className="task-picker-sheet" isOpen={open} onDidDismiss={onClose}>
      {open ? children : null}
    </IonModal>
  );
}

export interface TaskFormSheetProps {
  /**
   * Null means a new task; this choice decides the headings, the messages and which repository
   * method is called.
   */
  existing: TaskItem | null;
  /**
   * A function rather than a flag, so that code running after an `await` can ask for the state at
   * that moment instead of the one captured at render.
   */
  isOpen: () => boolean;
  /** Closes the sheet with its result: true when saved. */
  close: (saved: boolean | undefined) => void;
}

/** Creates or edits a task: title, description, priority, due date and time, location and assignees. */
export function TaskFormSheet({ existing, isOpen, close }: TaskFormSheetProps) {
  const store = useStore();
  const safeToast = useSafeToast();
  const isEdit = existing != null;
  // Worked out once, on the first render. If `existing` changes while the form is mounted, what
  // the user has typed is not overwritten.
  const [initial] = useState(() => initialTaskForm(existing));
  const [title, setTitle] = useState(initial.title);
  const [description, setDescription] = useState(initial.description);
  const [priority, setPriority] = useState(initial.priority);
  const [allDay, setAllDay] = useState(initial.allDay);
  const [dueDate, setDueDate] = useState<Date | null>(initial.dueDate);
  const [dueTime, setDueTime] = useState<TimeOfDay | null>(initial.dueTime);
  const [locationId, setLocationId] = useState<string | null>(initial.locationId);
  const [assigneeIds, setAssigneeIds] = useState<string[]>(initial.assigneeIds);
  const [saving, setSaving] = useState(false);
  // One value for both pickers, so the date and the time sheet cannot be asked to open together.
  const [picking, setPicking] = useState<'date' | 'time' | null>(null);
  const memberships = useProvider(myLocationMembershipsProvider);
  const effectiveLocation = useProvider(effectiveLocationIdProvider);
  // While the memberships load, or when they fail, the list is empty and the location field, which
  // needs at least two entries, stays hidden.
  const locations = memberships.status === 'data' ? memberships.value : [];
  // Set to true in the effect and not as the initial value, because React's strict mode runs the
  // effect, its cleanup and the effect again in development; the second run has to restore the
  // true.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Asked after each wait in `submit`: the user can close the sheet while a save is under way, and
  // a result that arrives then must not touch the state or show a message.
  const alive = () => mounted.current && isOpen();
  const errorToast = (message: string) => safeToast(message, true);

  // Works from the latest list through the updater form, so several toggles in a row all count and
  // the callback never has to change. New ids go to the end, so the list keeps the order in which
  // people were picked.
  const toggleAssignee = useCallback((id: string) => {
    setAssigneeIds((ids) => (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]));
  }, []);

  // Runs the checks in order and stops at the first that fails: title, assignees, then session and
  // location. Nothing is sent and `saving` stays false until all of them pass.
  const submit = async () => {
    const trimmed = title.trim();
    const problem = taskFormError(trimmed, assigneeIds.length);
    if (problem) {
      errorToast(problem);
      return;
    }
    // Read from the store at the moment of saving, so the values are current even if they changed
    // after the last render.
    const auth = store.get(authProvider);
    // A location picked in the form wins; with none picked, the effective location stands in, the
    // same fallback that the assignee picker gets.
    const location = locationId ?? store.get(effectiveLocationIdProvider);
    if (!auth.tenantId || !auth.user || !location) {
      errorToast('Sesión incompleta');
      return;
    }
    // Combines the three fields into one value: 30 June with all-day off and no picked time
    // becomes 30 June 09:00, and with all-day on becomes midnight, even if a time had been picked
    // earlier.
    const dueAt = composeDueAt(dueDate, dueTime, allDay);
    setSaving(true);
    try {
      const repository = store.get(tareasRepositoryProvider);
      // Both calls are brought down to one boolean: `updateTask` answers with it directly, while
      // `createTask` answers with a value that is null when the task was not created.
      const saved = isEdit
        ? await repository.updateTask({
            taskId: existing.id,
            tenantId: auth.tenantId,
            title: trimmed,
            description: description.trim(),
            priority,
            dueAt,
            allDay,
            assigneeIds,
          })
        : (await repository.createTask({
            tenantId: auth.tenantId,
            locationId: location,
            createdBy: auth.user.id,
            title: trimmed,
            description: description.trim(),
            priority,
            dueAt,
            allDay,
            assigneeIds,
          })) != null;
      if (!alive()) return;
      if (!saved) {
        // The buttons are freed only on failure. After a success `saving` stays true, so a second
        // tap cannot create the task again while the sheet closes.
        setSaving(false);
        errorToast(
          isEdit ? 'No se pudo actualizar. Revisa permisos.' : 'No se pudo crear la tarea. Revisa permisos.',
        );
        return;
      }
      // Neither refresh is awaited, so the sheet closes at once. The empty `catch` keeps a failed
      // refresh from becoming an unhandled rejection; the task is already saved by then.
      void invalidate(assignedPendingTasksProvider, store).catch(() => {});
      void invalidate(assignedCompletedTasksProvider, store).catch(() => {});
      close(true);
      safeToast(isEdit ? 'Tarea actualizada' : 'Tarea creada', false, true);
    } catch {
      // A thrown error, such as a lost connection, ends here, unlike a refusal, which comes back
      // as a false or null answer and gets its own message above.
      if (!alive()) return;
      setSaving(false);
      errorToast('No se pudo guardar la tarea. Inténtalo de nuevo.');
    }
  };

  // Follows the date now in the form, not the one it opened with. For a task due on 2 May, opened
  // on 10 June, the range starts at 2 May; once 20 June is picked it starts at 9 June.
  const bounds = dueDateBounds(new Date(), dueDate);
  const today = new Date();

  return (
    <>
      <IonContent className="task-sheet__content">
        <div className="task-form">
          <h2 className="task-sheet__heading">{isEdit ? 'Editar tarea' : 'Nueva tarea'}</h2>

          <Label text="Título" />
          <IonInput
            className="task-form__field"
            aria-label="Título"
            placeholder="¿Qué hay que hacer?"
            value={title}
            onIonInput={(e) => setTitle(String(e.detail.value ?? ''))}
          />

          <Label text="Descripción (opcional)" />
          <IonTextarea
            className="task-form__field"
            aria-label="Descripción (opcional)"
            placeholder="Detalles, contexto…"
            rows={3}
            value={description}
            onIonInput={(e) => setDescription(e.detail.value ?? '')}
          />

          <Label text="Prioridad" />
          <IonSelect
            className="task-form__field"
            aria-label="Prioridad"
            interface="popover"
            value={priority}
            onIonChange={(e) => setPriority((e.detail.value as string | undefined) || 'media')}
          >
            {taskFormPriorities.map((p) => (
              <IonSelectOption key={p.value} value={p.value}>
                {p.label}
              </IonSelectOption>
            ))}
          </IonSelect>

          <Label text="Fecha límite (opcional)" />
          <div className="task-form__due">
            <button
              type="button"
              className={`task-form__field task-form__date${dueDate ? '' : ' task-muted'}`}
              aria-label={`Fecha límite: ${dueDate ? formatEs(dueDate, 'EEE d MMM') : 'Sin fecha'}`}
              onClick={() => setPicking('date')}
            >
              {dueDate ? formatEs(dueDate, 'EEE d MMM') : 'Sin fecha'}
            </button>
            {dueDate && !allDay ? (
              <button
                type="button"
                className="task-form__field task-form__time"
                aria-label={`Hora: ${timeFieldText(dueTime)}`}
                onClick={() => setPicking('time')}
              >
                {timeFieldText(dueTime)}
              </button>
            ) : null}
          </div>

          {dueDate ? (
            <IonToggle
              className="task-form__toggle"
              checked={allDay}
              onIonChange={(e) => setAllDay(e.detail.checked)}
            >
              Todo el día
            </IonToggle>
          ) : null}

          {locations.length >= 2 ? (
            <>
              <Label text="Local" />
              <IonSelect
                className="task-form__field"
                aria-label="Local"
                interface="popover"
                placeholder="Selecciona un local"
                value={locationId ?? undefined}
                onIonChange={(e) => {
                  // An empty choice becomes null, the form's own mark for "none picked", so that
                  // the comparison below works.
                  const next = (e.detail.value as string | undefined) ?? null;
                  // Picking the same location again must not clear the assignees.
                  if (next === locationId) return;
                  setLocationId(next);
                  // The people offered depend on the location, so ids picked for the previous one
                  // are dropped instead of being sent along with the new one.
                  setAssigneeIds([]);
                }}
              >
                {locations.map((l) => (
                  <IonSelectOption key={l.id} value={l.id}>
                    {l.name}
                  </IonSelectOption>
                ))}
              </IonSelect>
            </>
          ) : null}

          <Label text="Asignar a" />
          <AssigneePicker
            locationId={locationId ?? effectiveLocation}
            selected={new Set(assigneeIds)}
            onToggle={toggleAssignee}
          />
        </div>
      </IonContent>
      <IonFooter className="task-sheet__footer">
        <IonButton className="tarve-filled" disabled={saving} onClick={() => void submit()}>
          {saving ? <IonSpinner name="crescent" color="light" /> : isEdit ? 'Guardar cambios' : 'Crear tarea'}
        </IonButton>
        <IonButton
          fill="clear"
          className="tarve-text tap-target-native"
          disabled={saving}
          onClick={() => close(undefined)}
        >
          Cancelar
          <HitArea />
        </IonButton>
      </IonFooter>

      <PickerSheet open={picking === 'date'} onClose={() => setPicking(null)}>
        <IonDatetime
          presentation="date"
          locale="es-ES"
          firstDayOfWeek={1}
          min={pickerValue(bounds.min)}
          max={pickerValue(bounds.max)}
          value={pickerValue(dueDate ?? today)}
          showDefaultButtons
          doneText="Aceptar"
          cancelText="Cancelar"
          onIonChange={(e) => {
            // The picker's value can also be missing or a list by type, hence `String`. Text that
            // does not start with a date gives null, and the form keeps the day it had.
            const day = pickedDate(String(e.detail.value ?? ''));
            if (day) setDueDate(day);
            setPicking(null);
          }}
          onIonCancel={() => setPicking(null)}
        />
      </PickerSheet>
      <PickerSheet open={picking === 'time'} onClose={() => setPicking(null)}>
        <IonDatetime
          presentation="time"
          locale="es-ES"
          hourCycle="h23"
          value={pickerValue(dueDate ?? today, dueTime ?? defaultDueTime)}
          showDefaultButtons
          doneText="Aceptar"
          cancelText="Cancelar"
          onIonChange={(e) => {
            // The picker is fed a day together with the time, but only hour and minute are taken
            // back, so choosing a time cannot move the due date.
            const time = pickedTime(String(e.detail.value ?? ''));
            if (time) setDueTime(time);
            setPicking(null);
          }}
          onIonCancel={() => setPicking(null)}
        />
      </PickerSheet>
    </>
  );
}

export interface TaskFormSheetHost {
  /** Opens the form (on `existing` to edit); resolves true when saved, undefined when closed without. */
  showTaskFormSheet: (existing?: TaskItem) => Promise<boolean | undefined>;
  /**
   * Has to be rendered by the component that uses the hook; otherwise there is no sheet for
   * `showTaskFormSheet` to open.
   */
  taskFormSheet: ReactNode;
}

/** The form as an 85 % sheet that can be dragged between 50 % and 95 %. */
export function useTaskFormSheet(): TaskFormSheetHost {
  // The breakpoint 0 lets the sheet be swiped shut, which ends without a saved result. With
  // `expandToScroll` off, the content can be scrolled at the lower stops too, not only when fully
  // expanded.
  const sheet = useSheetHost<TaskItem | null, boolean>(
    (existing, controls) => (
      <TaskFormSheet existing={existing} isOpen={controls.isOpen} close={controls.close} />
    ),
    {
      className: 'task-sheet',
      breakpoints: [0, 0.5, 0.85, 0.95],
      initialBreakpoint: 0.85,
      expandToScroll: false,
      // The footer must be in place before the sheet presents, or it is not kept in view.
      keepContentsMounted: true,
      handle: true,
    },
  );
  // Taken out on its own so that the callback below depends on this function and not on the whole
  // `sheet` object.
  const { open } = sheet;
  // Translates between the two sides: a missing task goes to the host as null, and a null result
  // from the host comes back as undefined.
  const showTaskFormSheet = useCallback(
    async (existing?: TaskItem) => (await open(existing ?? null)) ?? undefined,
    [open],
  );
  return { showTaskFormSheet, taskFormSheet: sheet.element };
}
