/*
 * Draws the form that creates or edits one shift, the dialog that picks its times, and a hook that
 * opens the form as a sheet. The field values live in one state object, and the child controls
 * report changes upward as patches to it. Saving passes that object through `buildShiftSave` and
 * the repository, then invalidates the day's shifts, closes the sheet and shows a toast. Refused
 * input or a failed write leaves the form open with its values. Both time fields share one dialog,
 * so `picking` must keep naming the field until the picked text is stored.
 */
import {
  IonButton,
  IonContent,
  IonDatetime,
  IonFooter,
  IonIcon,
  IonModal,
  IonSelect,
  IonSelectOption,
  IonSkeletonText,
  IonSpinner,
  IonToggle,
} from '@ionic/react';
import { calendarOutline, personOutline, timeOutline } from 'ionicons/icons';
import { useStore } from 'jotai';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { authProvider } from '../../../core/auth/auth_notifier';
import { effectiveLocationIdProvider } from '../../../core/location/location_providers';
import { haptics } from '../../../core/platform/haptics';
import { invalidate, useProvider } from '../../../core/providers';
import { dateKey } from '../../../shared/utils/dates';
import { LoadErrorState } from '../../../shared/widgets/load_error_state';
import type { SafeToast } from '../../../shared/widgets/safe_toast';
import { useSheetHost } from '../../../shared/widgets/sheet_host';
import { type EmployeeShift, shiftTypeKeys, shiftTypeLabel } from '../data/turnos_models';
import {
  breakMinutes,
  buildShiftSave,
  digitsOnly,
  formatPickedTime,
  initialFormValues,
  pickerStart,
  type ShiftFormValues,
  showsHours,
} from './shift_form_logic';
import { dayShiftsProvider, locationEmployeesProvider, turnosRepositoryProvider } from './turnos_providers';
import { headerDayLabel } from './turnos_view_logic';
import './shift_form_sheet.css';
import { HitArea } from '../../../shared/widgets/hit_area';

/** Time picker: a small dialog with the 24-hour wheel; "Aceptar" applies, anything else leaves the field. */
function TimePickerDialog({
  open,
  value,
  onPicked,
  onClose,
}: {
  open: boolean;
  value: string;
  onPicked: (text: string) => void;
  onClose: () => void;
}) {
  // Parsing and formatting again pads short times: a stored "6:00" gives hour 6 and minute 0, then
  // "06:00" in the start value. An empty text opens at 09:00.
  const { hour, minute } = pickerStart(value);
  // Today's date only completes the date-time text that the wheel takes; accepting reads just the
  // part after the "T".
  const startValue = `${dateKey(new Date())}T${formatPickedTime(hour, minute)}:00`;
  // Holds the wheel's latest position without a render for each turn. It begins as the start
  // value, so accepting an untouched wheel returns the time on display.
  const chosen = useRef(startValue);
  const modal = useRef<HTMLIonModalElement>(null);
  // The dialog component stays mounted between openings, and `useRef` takes its initial value only
  // once. Without this reset, picking 22:00 for the start and then accepting an untouched wheel
  // for the end would store 22:00 again.
  useEffect(() => {
    if (open) chosen.current = startValue;
  }, [open, startValue]);

  // Buttons and backdrop alike end in `onDidDismiss`, so the parent clears its state in one place.
  // The wheel is mounted only while open and therefore starts afresh from the field's value.
  return (
    <IonModal ref={modal} className="time-picker-dialog" isOpen={open} onDidDismiss={onClose}>
      <div className="time-picker-dialog__body">
        {open ? (
          <IonDatetime
            presentation="time"
            hourCycle="h23"
            preferWheel
            value={startValue}
            onIonChange={(e) => {
              // The event's value can also be an array or null; those are ignored and the last
              // text stays chosen.
              const v = e.detail.value;
              if (typeof v === 'string') chosen.current = v;
            }}
          />
        ) : null}
        <div className="time-picker-dialog__actions">
          <IonButton fill="clear" onClick={() => void modal.current?.dismiss()}>
            Cancelar
          </IonButton>
          <IonButton
            fill="clear"
            onClick={() => {
              // For "2025-03-10T07:05:00" this reads "07:05:00", matches 7 and 05 and hands on
              // "07:05". A text without a "T" is searched whole, and one without a match closes
              // the dialog with the field unchanged.
              const m = /(\d{1,2}):(\d{2})/.exec(chosen.current.split('T').pop() ?? '');
              // This has to come before the dismissal: the parent picks the target field from
              // `picking`, which `onClose` sets to null, and a null there would send an end time
              // to the start field.
              if (m) onPicked(formatPickedTime(Number(m[1]), Number(m[2])));
              void modal.current?.dismiss();
            }}
          >
            Aceptar
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

/** A time shown in a field that takes no typing; a tap opens the picker. */
function TimeField({ label, value, onTap }: { label: string; value: string; onTap: () => void }) {
  // The grey 09:00 for an empty value is only a hint, but it matches the time at which the picker
  // opens for an empty text.
  return (
    <div className="shift-form__time">
      <span className="shift-form__label">{label}</span>
      <button
        type="button"
        className="shift-form__field shift-form__time-button"
        onClick={onTap}
        aria-label={label}
      >
        <span className={value === '' ? 'shift-form__hint' : undefined}>
          {value === '' ? '09:00' : value}
        </span>
        <IonIcon icon={timeOutline} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * Defined outside the component so that each render passes the same object to the select.
 */
const employeePopoverOptions = { size: 'cover', cssClass: 'shift-form-employee-popover' } as const;

/**
 * Offers the location's employees and reports both id and name of the chosen one. The checks run
 * in a fixed order, error, then loading, then empty, so that neither a failure nor a pending read
 * is shown as a location without staff.
 */
function EmployeePicker({
  employeeId,
  onChoose,
}: {
  employeeId: string | null;
  onChoose: (id: string, name: string) => void;
}) {
  const store = useStore();
  const employees = useProvider(locationEmployeesProvider);
  // Comes first, so a failed read shows the error whatever value the provider still holds. The
  // retry discards its own rejection, which would otherwise go unhandled.
  if (employees.status === 'error') {
    // the exception's text is for the log, not for the screen
    return (
      <LoadErrorState
        message="No se pudieron cargar los empleados"
        onRetry={() => void invalidate(locationEmployeesProvider, store).catch(() => {})}
      />
    );
  }
  if (!employees.hasValue) {
    return <IonSkeletonText animated className="shift-form__placeholder" />;
  }
  // Errors and reads without a value have returned above, so an empty list here is a real answer.
  const list = employees.valueOrPrevious ?? [];
  if (list.length === 0) {
    return <p className="shift-form__muted">No hay empleados activos en este local</p>;
  }
  return (
    <IonSelect
      className="shift-form__field shift-form__select"
      data-testid="shift-form-employee"
      aria-label="Empleado"
      interface="popover"
      // A filled select measures its popover against the whole field, not against its text: the list is as
      // wide as the field, with names wrapping instead of being cut off. The fill's own look is undone in CSS.
      fill="solid"
      interfaceOptions={employeePopoverOptions}
      placeholder="Selecciona un empleado"
      value={employeeId ?? undefined}
      onIonChange={(e) => {
        // The select reports only an id. The name is looked up because a new shift row stores
        // `employee_name` beside `employee_id`; an id that is not in the list changes nothing.
        const chosen = list.find((emp) => emp.id === e.detail.value);
        if (chosen) onChoose(chosen.id, chosen.fullName);
      }}
    >
      {list.map((emp) => (
        <IonSelectOption key={emp.id} value={emp.id}>
          {emp.positionName ? `${emp.fullName} · ${emp.positionName}` : emp.fullName}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

export interface ShiftFormSheetProps {
  date: Date;
  /**
   * Null means a new shift; a shift here switches the title, the employee row, the save call and
   * the messages to editing.
   */
  existing: EmployeeShift | null;
  /** False once the sheet is closing or gone: late results then change nothing on screen. */
  isShown: () => boolean;
  /** Closes the sheet with its result. */
  close: (saved: true | undefined) => void;
  /**
   * Called with true as second argument for refusals and failures, and with true as third for a
   * completed save.
   */
  toast: SafeToast;
}

/** Creates a shift for one employee and day, or edits one; the day and an edited shift's employee are fixed. */
export function ShiftFormSheet({ date, existing, isShown, close, toast }: ShiftFormSheetProps) {
  const store = useStore();
  const isEdit = existing != null;
  // The initializer runs only on the first render, so a different `existing` on the same mounted
  // form would not reset the fields.
  const [values, setValues] = useState<ShiftFormValues>(() => initialFormValues(existing));
  const [saving, setSaving] = useState(false);
  // Names the time field the shared dialog is serving; null keeps the dialog closed.
  const [picking, setPicking] = useState<'start' | 'end' | null>(null);
  // Merges into the latest state, so two patches before a render both survive. Hidden fields keep
  // their values too: going from `turno` to `vacaciones` and back still shows the hours typed
  // before.
  const change = (patch: Partial<ShiftFormValues>) => setValues((v) => ({ ...v, ...patch }));
  const hours = showsHours(values.type);
  // Decides whether the paid switch is drawn. Clearing the break hides the switch but leaves
  // `breakPaid` as it was; `buildShiftSave` then sends false because the minutes are 0.
  const minutes = breakMinutes(values.breakText);

  const submit = async () => {
    // Tenant and location are read from the store at the moment of the press, so the form needs no
    // subscription to either.
    const auth = store.get(authProvider);
    const save = buildShiftSave(values, {
      tenantId: auth.tenantId,
      locationId: store.get(effectiveLocationIdProvider),
      date,
      existing,
    });
    // Returns before `saving` is set, so the buttons stay usable and the user can correct the
    // form.
    if (save.kind === 'invalid') {
      toast(save.message, true);
      return;
    }
    // Disables both buttons while the write runs, which keeps a second press from inserting the
    // shift twice. Only the failure path resets it, since success closes the sheet.
    setSaving(true);
    void haptics().mediumImpact();
    const repository = store.get(turnosRepositoryProvider);
    try {
      // Both calls reject on failure: creating also when no planning week could be found or made,
      // updating also when no row was changed. Either way the user sees the general message below,
      // not the error's text.
      if (save.kind === 'create') await repository.createShift(save.input);
      else await repository.updateShift(save.input);
    } catch {
      // The sheet can be dismissed while the write is running, so this is asked after the wait; a
      // form that is gone gets neither a state change nor a toast.
      if (!isShown()) return;
      setSaving(false);
      toast(
        isEdit
          ? 'No se pudo actualizar el turno. Inténtalo de nuevo.'
          : 'No se pudo crear el turno. Revisa los datos o avisa a tu manager.',
        true,
      );
      return;
    }
    if (!isShown()) return;
    // Stands outside the `try` and is not awaited: the shift is already stored, so a failing
    // reload of the list must not be reported as a failed save or hold the sheet open.
    void invalidate(dayShiftsProvider, store).catch(() => {});
    // This `true` is what `showShiftFormSheet` resolves to; the cancel button passes undefined
    // instead.
    close(true);
    toast(isEdit ? 'Turno actualizado' : 'Turno creado', false, true);
  };

  // An edited shift shows its employee as plain text because an update carries no employee. The
  // time dialog sits outside the hours section, so it stays mounted when the type changes.
  return (
    <>
      <IonContent className="shift-form__content">
        <div className="shift-form">
          <h2 className="shift-form__title">{isEdit ? 'Editar turno' : 'Nuevo turno'}</h2>
          <div className="shift-form__summary">
            {isEdit && existing.employeeName ? (
              <div className="shift-form__summary-row">
                <IonIcon icon={personOutline} aria-hidden="true" />
                <span>{existing.employeeName}</span>
              </div>
            ) : null}
            <div className="shift-form__summary-row">
              <IonIcon icon={calendarOutline} aria-hidden="true" />
              <span>{headerDayLabel(date)}</span>
            </div>
          </div>

          {isEdit ? null : (
            <>
              <span className="shift-form__label">Empleado</span>
              <EmployeePicker
                employeeId={values.employeeId}
                onChoose={(employeeId, employeeName) => change({ employeeId, employeeName })}
              />
            </>
          )}

          <span className="shift-form__label">Tipo de turno</span>
          <IonSelect
            className="shift-form__field shift-form__select"
            data-testid="shift-form-type"
            aria-label="Tipo de turno"
            interface="popover"
            value={values.type}
            onIonChange={(e) => change({ type: (e.detail.value as string | undefined) || 'turno' })}
          >
            {shiftTypeKeys.map((key) => (
              <IonSelectOption key={key} value={key}>
                {shiftTypeLabel(key)}
              </IonSelectOption>
            ))}
          </IonSelect>

          {hours ? (
            <>
              <div className="shift-form__times">
                <TimeField label="Inicio" value={values.start} onTap={() => setPicking('start')} />
                <TimeField label="Fin" value={values.end} onTap={() => setPicking('end')} />
              </div>
              <label className="shift-form__label" htmlFor="shift-form-break">
                Descanso (minutos)
              </label>
              <input
                id="shift-form-break"
                className="shift-form__field"
                inputMode="numeric"
                placeholder="0"
                value={values.breakText}
                onChange={(e) => change({ breakText: digitsOnly(e.target.value) })}
              />
              {minutes > 0 ? (
                <div className="shift-form__switch">
                  <IonToggle
                    checked={values.breakPaid}
                    onIonChange={(e) => change({ breakPaid: e.detail.checked })}
                    justify="space-between"
                  >
                    <span className="shift-form__switch-title">Descanso remunerado</span>
                    <span className="shift-form__switch-subtitle">
                      {values.breakPaid ? 'Incluido en horas pagadas' : 'Se descuenta del total'}
                    </span>
                  </IonToggle>
                </div>
              ) : null}
            </>
          ) : null}

          <label className="shift-form__label" htmlFor="shift-form-notes">
            Notas
          </label>
          <textarea
            id="shift-form-notes"
            className="shift-form__field shift-form__notes"
            rows={2}
            placeholder="Notas opcionales"
            value={values.notes}
            onChange={(e) => change({ notes: e.target.value })}
          />
        </div>
      </IonContent>
      <IonFooter className="shift-form__footer">
        <IonButton
          expand="block"
          className="shift-form__save"
          disabled={saving}
          onClick={() => void submit()}
        >
          {saving ? (
            <IonSpinner name="crescent" className="shift-form__spinner" aria-label="Guardando" />
          ) : isEdit ? (
            'Guardar cambios'
          ) : (
            'Crear turno'
          )}
        </IonButton>
        <IonButton
          expand="block"
          fill="clear"
          className="tap-target-native"
          disabled={saving}
          onClick={() => close(undefined)}
        >
          Cancelar
          <HitArea />
        </IonButton>
      </IonFooter>
      <TimePickerDialog
        open={picking != null}
        value={picking === 'end' ? values.end : values.start}
        onPicked={(text) => change(picking === 'end' ? { end: text } : { start: text })}
        onClose={() => setPicking(null)}
      />
    </>
  );
}

/**
 * The shift form as a sheet over the calling screen. `showShiftFormSheet` resolves true after a save and
 * undefined when the sheet was cancelled or dismissed; render `sheet` once in the caller.
 */
export function useShiftFormSheet(toast: SafeToast): {
  /**
   * Leaving out `existing` opens the form for a new shift on `date`.
   */
  showShiftFormSheet: (date: Date, existing?: EmployeeShift | null) => Promise<true | undefined>;
  sheet: ReactNode;
} {
  // `controls.isOpen` is handed over as a function, not called here, so that `submit` can ask for
  // the current state after its wait. Breakpoints are fractions of the height: the sheet opens at
  // 0.75, and the 0 lets it be dragged shut.
  const host = useSheetHost<{ date: Date; existing: EmployeeShift | null }, true>(
    ({ date, existing }, controls) => (
      <ShiftFormSheet
        date={date}
        existing={existing}
        isShown={controls.isOpen}
        close={controls.close}
        toast={toast}
      />
    ),
    {
      className: 'shift-form-sheet',
      breakpoints: [0, 0.5, 0.75, 0.92],
      initialBreakpoint: 0.75,
      expandToScroll: false,
      // The footer must be in place before the sheet presents, or it is not kept in view.
      keepContentsMounted: true,
      handle: true,
    },
  );
  // Taken out of the host so that the callback below changes only when `open` does, not with each
  // new host object.
  const { open } = host;
  // `?? undefined` folds a null result into undefined, so callers have one value to test for a
  // sheet closed without saving.
  const showShiftFormSheet = useCallback(
    async (date: Date, existing: EmployeeShift | null = null) =>
      (await open({ date, existing })) ?? undefined,
    [open],
  );
  return { showShiftFormSheet, sheet: host.element };
}
