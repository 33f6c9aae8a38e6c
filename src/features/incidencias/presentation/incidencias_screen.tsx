/*
 * Draws the incident report form and keeps its state in React. The hook holds the field values and
 * busy flags, and wraps the store, router, haptics and messages as plain functions for
 * submitIncident and pickIncidentPhoto, which decide what is sent, in what order, and what the
 * user is told. The component renders from the hook's result and feeds changes back through its
 * setters. A photo travels from the add button to the source sheet, through the sheet's close
 * callback to the picker, and then into state, where it waits until the report is sent.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { locationOutline, warningOutline } from 'ionicons/icons';
import { atom, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { authProvider } from '../../../core/auth/auth_notifier';
import { effectiveLocationIdProvider } from '../../../core/location/location_providers';
import { haptics } from '../../../core/platform/haptics';
import { type ImageSource, imagePicker, type PickedImage } from '../../../core/platform/image_picker';
import { useProvider } from '../../../core/providers';
import { appRouter } from '../../../core/router/app_router';
import { useMessagePresenter, useSafeToast } from '../../../shared/widgets/safe_toast';
import { TarvelDetailAppBar } from '../../../shared/widgets/tarvel_detail_app_bar';
import { IncidenciasRepository } from '../data/incidencias_repository';
import { pickIncidentPhoto, submitIncident } from './incidencias_submit';
import {
  defaultIncidentKind,
  defaultIncidentPriority,
  incidentAreas,
  incidentKinds,
  incidentPriorities,
  noAreaLabel,
} from './incidencias_vocabulary';
import { IncidentPhotoField } from './widgets/incident_photo_field';
import { PhotoSourceSheet } from './widgets/photo_source_sheet';
import './incidencias_screen.css';

export * from './incidencias_vocabulary';

/** The one incident repository of the screen (a test store may replace it with `store.set`). */
export const incidenciasRepositoryProvider = atom(new IncidenciasRepository());
incidenciasRepositoryProvider.debugLabel = 'incidenciasRepositoryProvider';

/**
 * Both limits feed the field's maxLength and its counter. They count UTF-16 units of the untrimmed
 * text, so an emoji such as 😀 takes two, and leading spaces count although they are trimmed before
 * sending.
 */
const titleMax = 200;
const descriptionMax = 1000;

/**
 * The contract between the hook and the component: current values, busy flags, and the callbacks
 * that change them.
 */
export interface IncidenciasScreenState {
  title: string;
  description: string;
  notes: string;
  kind: string;
  /**
   * Null means that no area is given, and it is sent as null.
   */
  area: string | null;
  priority: string;
  photo: PickedImage | null;
  /**
   * True only during the photo upload of a running submission; submitting stays true afterwards,
   * while the report is inserted.
   */
  uploading: boolean;
  submitting: boolean;
  sourceSheetOpen: boolean;
  setTitle(value: string): void;
  setDescription(value: string): void;
  setNotes(value: string): void;
  setKind(value: string): void;
  setArea(value: string | null): void;
  setPriority(value: string): void;
  removePhoto(): void;
  /**
   * Rejects when the repository throws, after the busy flags have been cleared. A report that
   * fails validation or is refused resolves normally with a toast.
   */
  submit(): Promise<void>;
  choosePhotoSource(): void;
  pickPhoto(source: ImageSource): Promise<void>;
  /**
   * Receives null when the sheet closes without a choice.
   */
  onSourceSheetClosed(source: ImageSource | null): void;
}

/** The form's state while the screen is open; nothing of it is kept after it closes. */
export function useIncidenciasScreenState(): IncidenciasScreenState {
  // The store is read directly when a report is sent, so the hook itself does not rerender on auth
  // or repository changes.
  const store = useStore();
  const toast = useSafeToast();
  const confirm = useMessagePresenter();
  // A ref rather than state, because code resuming after an await must see the present value and
  // not the one from the render it started in.
  const mounted = useRef(false);
  useEffect(() => {
    // Set inside the effect, so that React's StrictMode, which runs effects, cleans them up and
    // runs them again in development, ends with true.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [notes, setNotes] = useState('');
  // Kind and priority start with defaults and can only be replaced, which is why validation does
  // not check them.
  const [kind, setKind] = useState(defaultIncidentKind);
  // The select shows null as the empty string, and choosing an option with an empty value turns it
  // back into null.
  const [area, setArea] = useState<string | null>(null);
  const [priority, setPriority] = useState(defaultIncidentPriority);
  const [photo, setPhoto] = useState<PickedImage | null>(null);
  const [uploading, setUploading] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [sourceSheetOpen, setSourceSheetOpen] = useState(false);

  // Keeps one identity for the life of the screen, yet still answers correctly from an old closure
  // because it reads the ref at call time.
  const isMounted = useCallback(() => mounted.current, []);

  // Sends the field values of the render in which it was created, so typing during an upload does
  // not alter the report already under way. Each form field must therefore be in the dependency
  // list; one left out would be sent with an outdated value.
  const submit = useCallback(async () => {
    // Tenant, user and name are taken once at the tap and stay the same for the whole submission,
    // even if the session changes during the upload.
    const auth = store.get(authProvider);
    await submitIncident(
      { title, description, notes, kind, area, priority, photo },
      {
        reporter: { tenantId: auth.tenantId, userId: auth.user?.id ?? null, fullName: auth.fullName },
        // Passed as a function so that the location is read only after validation has succeeded.
        readLocationId: () => store.get(effectiveLocationIdProvider),
        repository: store.get(incidenciasRepositoryProvider),
        isMounted,
        toast: (message) => toast(message),
        confirm,
        // Goes back when there is a page to return to. When the form is the first page, as after
        // opening its address directly, there is nothing to pop and it goes to the home page.
        close: () => (appRouter.canPop() ? appRouter.pop() : appRouter.go('/home')),
        // The haptic result is discarded, so the submission does not wait for the vibration.
        mediumTick: () => void haptics().mediumImpact(),
        setSubmitting,
        setUploading,
      },
    );
  }, [store, title, description, notes, kind, area, priority, photo, isMounted, toast, confirm]);

  // The picker is looked up on each call, so one installed later with setImagePicker is the one
  // used.
  const pickPhoto = useCallback(
    (source: ImageSource) =>
      pickIncidentPhoto(source, {
        picker: imagePicker(),
        isMounted,
        lightTick: () => void haptics().lightImpact(),
        setPhoto,
        toast: (message) => toast(message),
      }),
    [isMounted, toast],
  );

  return {
    title,
    description,
    notes,
    kind,
    area,
    priority,
    photo,
    uploading,
    submitting,
    sourceSheetOpen,
    setTitle,
    setDescription,
    setNotes,
    setKind,
    setArea,
    setPriority,
    // Clearing the state is enough, since a photo is not uploaded before the report is sent.
    removePhoto: () => setPhoto(null),
    submit,
    choosePhotoSource: () => setSourceSheetOpen(true),
    pickPhoto,
    onSourceSheetClosed: (source) => {
      // The flag must be reset on a dismissal too. If it stayed true, the next tap on the add
      // button would set true over true and the sheet would not reopen.
      setSourceSheetOpen(false);
      // Not awaited, because pickIncidentPhoto itself turns a picker failure into a toast.
      if (source) void pickPhoto(source);
    },
  };
}

function SectionLabel({ children }: { children: string }) {
  return <div className="incidencias-label">{children}</div>;
}

/**
 * With a photo the text goes from 'Reportar incidencia' to 'Subiendo foto…', then 'Reportando…'
 * during the insert. Without one the middle step is skipped. Submitting is checked first, so the
 * uploading flag has no effect on an idle form.
 */
function sendLabel(state: Pick<IncidenciasScreenState, 'submitting' | 'uploading'>): string {
  if (!state.submitting) return 'Reportar incidencia';
  return state.uploading ? 'Subiendo foto…' : 'Reportando…';
}

/** The incident report form at "/incidencias". */
export function IncidenciasScreen() {
  const state = useIncidenciasScreenState();
  // Kept watched so the location is known the moment the report is sent.
  useProvider(effectiveLocationIdProvider);

  return (
    <IonPage className="incidencias-screen">
      <TarvelDetailAppBar title="Reportar incidencia" />
      <IonContent className="incidencias-content">
        <div className="incidencias-form">
          <div className="incidencias-notice">
            <IonIcon aria-hidden="true" icon={warningOutline} />
            <span>Describe el problema para que el equipo pueda actuar lo antes posible.</span>
          </div>

          <SectionLabel>TIPO DE INCIDENCIA</SectionLabel>
          <div className="incidencias-chips">
            {incidentKinds.map((k) => {
              const selected = k.value === state.kind;
              return (
                <button
                  key={k.value}
                  type="button"
                  aria-pressed={selected}
                  className={selected ? 'incidencias-chip incidencias-chip--selected' : 'incidencias-chip'}
                  onClick={() => {
                    // The tick comes with each tap, also on the chip already selected, where
                    // setting the same kind changes nothing.
                    void haptics().selectionClick();
                    state.setKind(k.value);
                  }}
                >
                  <IonIcon aria-hidden="true" icon={k.icon} />
                  {k.label}
                </button>
              );
            })}
          </div>

          <SectionLabel>TÍTULO</SectionLabel>
          <input
            className="incidencias-field"
            aria-label="Título"
            placeholder="Ej. Rotura de horno"
            maxLength={titleMax}
            value={state.title}
            onChange={(e) => state.setTitle(e.target.value)}
          />
          <span className="incidencias-counter">
            {state.title.length}/{titleMax}
          </span>

          <SectionLabel>DESCRIPCIÓN</SectionLabel>
          <textarea
            className="incidencias-field incidencias-field--description"
            aria-label="Descripción"
            placeholder="Cuenta qué pasó, dónde y si es urgente…"
            rows={3}
            maxLength={descriptionMax}
            value={state.description}
            onChange={(e) => state.setDescription(e.target.value)}
          />
          <span className="incidencias-counter">
            {state.description.length}/{descriptionMax}
          </span>

          <SectionLabel>ÁREA</SectionLabel>
          <div className="incidencias-select">
            <IonIcon aria-hidden="true" icon={locationOutline} />
            <select
              className="incidencias-field"
              aria-label="Área"
              value={state.area ?? ''}
              onChange={(e) => state.setArea(e.target.value === '' ? null : e.target.value)}
            >
              <option value="" disabled hidden>
                Selecciona un área
              </option>
              <option value="">{noAreaLabel}</option>
              {incidentAreas.map((a) => (
                <option key={a} value={a}>
                  {a}
                </option>
              ))}
            </select>
          </div>

          <SectionLabel>PRIORIDAD</SectionLabel>
          <div className="incidencias-priorities">
            {incidentPriorities.map((p) => {
              // The chosen priority takes its own colour for border and text, over a 12 % tint of
              // that colour. The others get no inline style and keep the stylesheet's look.
              const selected = p.value === state.priority;
              return (
                <button
                  key={p.value}
                  type="button"
                  aria-pressed={selected}
                  className="incidencias-priority"
                  style={
                    selected
                      ? {
                          borderColor: p.color,
                          color: p.color,
                          fontWeight: 700,
                          background: `color-mix(in srgb, ${p.color} 12%, transparent)`,
                        }
                      : undefined
                  }
                  onClick={() => {
                    void haptics().selectionClick();
                    state.setPriority(p.value);
                  }}
                >
                  {p.label}
                </button>
              );
            })}
          </div>

          <SectionLabel>FOTO (OPCIONAL)</SectionLabel>
          <IncidentPhotoField
            photo={state.photo}
            uploading={state.uploading}
            onAdd={state.choosePhotoSource}
            onRemove={state.removePhoto}
          />

          <SectionLabel>NOTAS (OPCIONAL)</SectionLabel>
          <textarea
            className="incidencias-field incidencias-field--notes"
            aria-label="Notas"
            placeholder="Contexto adicional, quién lo detectó…"
            rows={2}
            value={state.notes}
            onChange={(e) => state.setNotes(e.target.value)}
          />

          <button
            type="button"
            className="incidencias-send"
            disabled={state.submitting}
            onClick={() => void state.submit()}
          >
            {state.submitting ? <IonSpinner name="crescent" /> : null}
            {sendLabel(state)}
          </button>
        </div>
      </IonContent>
      <PhotoSourceSheet isOpen={state.sourceSheetOpen} onClose={state.onSourceSheetClosed} />
    </IonPage>
  );
}

export default IncidenciasScreen;
