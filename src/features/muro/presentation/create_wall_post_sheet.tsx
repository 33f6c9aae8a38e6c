/*
 * Shows the bottom sheet in which a user writes an announcement, a poll or an event for the wall
 * and publishes it. The modal wrapper decides when a composer starts and ends, while the composer
 * holds all typed values in one form object, whichever kind is on screen. Submitting locks the
 * form, sends the chosen kind through the wall notifier and then either closes the sheet or
 * unlocks it with a message. Picking an image and publishing both take time, so their later steps
 * first ask whether the sheet is still open.
 */
import {
  IonButton,
  IonIcon,
  IonInput,
  IonModal,
  IonSpinner,
  IonTextarea,
  useIonActionSheet,
} from '@ionic/react';
import {
  add,
  barChartOutline,
  calendarOutline,
  camera,
  close,
  imageOutline,
  images,
  locationOutline,
  megaphoneOutline,
  timeOutline,
} from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { haptics } from '../../../core/platform/haptics';
import { type ImageSource, imagePicker, type PickedImage } from '../../../core/platform/image_picker';
import { useNotifier } from '../../../core/providers';
import { TarveTextStyles } from '../../../core/theme/tarvel_theme';
import { useTarveThemeContext } from '../../../core/theme/theme_provider';
import { dateKey, parseDateOnly } from '../../../shared/utils/dates';
import { useMessagePresenter } from '../../../shared/widgets/safe_toast';
import {
  addPollOption,
  type ComposerForm,
  canSubmit,
  emptyComposerForm,
  eventDateBounds,
  eventTimesProblem,
  fmtDate,
  fmtTime,
  maxPollOptions,
  minPollOptions,
  PostKind,
  removePollOption,
  successText,
  type TimeOfDay,
  wholePixelBreakpoint,
} from './create_wall_post_form';
import { muroProvider } from './muro_notifier';
import { brandBlue } from './widgets/wall_card_texts';
import './create_wall_post_sheet.css';

const snackBarMs = 4000;

/**
 * The form module is generic over the image; here an image is what the platform picker returns.
 */
type Form = ComposerForm<PickedImage>;

/**
 * The order here is the order of the tabs.
 */
const kinds = [
  { kind: PostKind.announcement, label: 'Anuncio', icon: megaphoneOutline },
  { kind: PostKind.poll, label: 'Encuesta', icon: barChartOutline },
  { kind: PostKind.event, label: 'Evento', icon: calendarOutline },
] as const;

/**
 * Without `onChange` the tabs still look the same but do nothing. The composer uses this to hold
 * the kind fixed while a publication is under way.
 */
export function KindSwitcher({ kind, onChange }: { kind: PostKind; onChange?: (kind: PostKind) => void }) {
  const theme = useTarveThemeContext();
  return (
    <div className="composer-kinds" role="tablist" style={{ background: theme.mutedBg }}>
      {kinds.map((k) => {
        const selected = k.kind === kind;
        return (
          <button
            key={k.kind}
            type="button"
            role="tab"
            aria-selected={selected}
            className="composer-kinds__segment"
            style={{
              background: selected ? '#FFFFFF' : 'transparent',
              color: selected ? brandBlue : theme.mutedFg,
            }}
            onClick={() => onChange?.(k.kind)}
          >
            <IonIcon aria-hidden="true" icon={k.icon} />
            {k.label}
          </button>
        );
      })}
    </div>
  );
}

/**
 * A missing `onPress` is what disables the button, so callers lock it by passing undefined and
 * need no separate flag.
 */
export function FieldButton(props: { icon: string; label: string; value: string; onPress?: () => void }) {
  const theme = useTarveThemeContext();
  return (
    <button
      type="button"
      className="composer-field-button"
      disabled={!props.onPress}
      onClick={props.onPress}
      style={{ borderColor: theme.borderCol, color: theme.fg, background: theme.surfaceBg }}
    >
      <IonIcon aria-hidden="true" icon={props.icon} style={{ color: theme.primaryCol }} />
      <span style={{ color: theme.mutedFg }}>{props.label}: </span>
      <strong>{props.value}</strong>
    </button>
  );
}

/**
 * The picked bytes are shown through an object URL, which keeps its blob in memory until it is
 * revoked. The memo and the effect below share that one URL.
 */
function ImagePreview({ image }: { image: PickedImage }) {
  // Keyed on the image, so typing in another field, which renders the form again, does not create
  // a new blob and URL each time.
  const url = useMemo(
    () => URL.createObjectURL(new Blob([image.bytes as BlobPart], { type: image.mimeType })),
    [image],
  );
  // The cleanup runs when the URL changes and when the preview goes away, so an URL is released
  // once nothing shows it any more.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return <img className="composer-image__preview" src={url} alt="" />;
}

/**
 * The image alone decides between the add button and the preview with its remove button. As with
 * the other controls, a missing callback disables the matching button.
 */
export function ImagePickerRow(props: {
  image: PickedImage | null;
  onPick?: () => void;
  onRemove?: () => void;
}) {
  if (!props.image) {
    return (
      <IonButton
        expand="block"
        fill="outline"
        className="composer-image__add"
        disabled={!props.onPick}
        onClick={props.onPick}
      >
        <IonIcon aria-hidden="true" slot="start" icon={imageOutline} />
        Añadir imagen
      </IonButton>
    );
  }
  return (
    <div className="composer-image">
      <ImagePreview image={props.image} />
      <button
        type="button"
        className="composer-image__remove"
        aria-label="Quitar imagen"
        disabled={!props.onRemove}
        onClick={props.onRemove}
      >
        <IonIcon aria-hidden="true" icon={close} />
      </button>
    </div>
  );
}

/** Opens the browser's own picker of a hidden date or time input. */
function openNativePicker(input: HTMLInputElement | null) {
  // The ref is null while the event form is not mounted.
  if (!input) return;
  try {
    // Browsers allow this only during a user's action, so it must be called straight from the
    // click handler, with no await before it. It throws when that is not met, and also where the
    // method does not exist.
    input.showPicker();
  } catch {
    // The fallback hands focus and a click to the input, which is enough to open the picker in
    // some browsers.
    input.focus();
    input.click();
  }
}

/**
 * "09:05" gives hour 9 and minute 5, and seconds after that are ignored. An empty input gives
 * null. The digits are not checked for range, which holds because a time input's value is either
 * empty or a valid time.
 */
const timeOf = (text: string): TimeOfDay | null => {
  const m = /^(\d{2}):(\d{2})/.exec(text);
  return m ? { hour: Number(m[1]), minute: Number(m[2]) } : null;
};

interface ComposerBodyProps {
  /** Whether the sheet is still open, for steps after the publication. */
  isOpen: () => boolean;
  onClose: () => void;
}

/**
 * Holds the state of one opening of the sheet. It never resets that state itself: the wrapper
 * gives it a new key, and the new instance starts with an empty form.
 */
function ComposerBody({ isOpen, onClose }: ComposerBodyProps) {
  const theme = useTarveThemeContext();
  const notifier = useNotifier(muroProvider);
  const presentMessage = useMessagePresenter();
  const [presentSources] = useIonActionSheet();
  const [form, setForm] = useState<Form>(() => emptyComposerForm<PickedImage>());
  const dateInput = useRef<HTMLInputElement>(null);
  const startInput = useRef<HTMLInputElement>(null);
  const endInput = useRef<HTMLInputElement>(null);
  // Merges into the latest state, not the one of the render that made the callback. An image that
  // arrives after a wait therefore does not undo what was typed in the meantime.
  const update = (changes: Partial<Form>) => setForm((f) => ({ ...f, ...changes }));
  // One flag locks the fields, the tabs, the image buttons and "Cancelar" from the moment of
  // submitting until a refusal or failure clears it.
  const locked = form.submitting;
  const bounds = eventDateBounds(new Date());

  // The target field is fixed when the source menu opens, so the image goes to the kind it was
  // asked for, even if another kind is on screen when it arrives.
  const pickImage = (target: 'announcementImage' | 'eventImage') => {
    void presentSources({
      buttons: [
        { text: 'Hacer foto', icon: camera, data: 'camera' },
        { text: 'Elegir de la galería', icon: images, data: 'gallery' },
      ],
      // Runs once the source menu has gone, so the image picker does not open on top of it.
      onDidDismiss: async ({ detail }) => {
        const source = detail.data as ImageSource | undefined;
        // Dismissing the menu by tapping outside gives no data, so nothing is picked and an image
        // chosen earlier stays.
        if (source !== 'camera' && source !== 'gallery') return;
        void haptics().lightImpact();
        let image: PickedImage | null = null;
        try {
          image = await imagePicker().pickImage(source);
        } catch (error) {
          // A failed pick is only logged. `image` is still null then, so the form does not change.
          console.debug(`[muro] image pick failed: ${String(error)}`);
        }
        // The sheet may have been closed while the picker was open; the image is then dropped.
        if (image && isOpen()) update({ [target]: image });
      },
    });
  };

  const submit = async () => {
    // The same condition enables the button. Code further down depends on it, so it is checked
    // here as well.
    if (!canSubmit(form)) return;
    // Set before the first await, so the form is locked for the whole request. `form` itself stays
    // the snapshot of this render, and that snapshot is what gets sent.
    update({ submitting: true });
    void haptics().mediumImpact();
    if (form.kind === PostKind.event) {
      // An end of 23:00 with no start, for example, comes back as a message. No request has been
      // made at this point, so it is enough to unlock the form and show it.
      const problem = eventTimesProblem(form.eventStart, form.eventEnd);
      if (problem) {
        update({ submitting: false });
        presentMessage(problem, snackBarMs);
        return;
      }
    }
    let result: string | null;
    if (form.kind === PostKind.announcement) {
      // Only the body is trimmed here. The title goes as typed, and the notifier turns a blank one
      // into null.
      result = await notifier.publishAnnouncement({
        body: form.announcementMessage.trim(),
        image: form.announcementImage,
        title: form.announcementTitle,
      });
    } else if (form.kind === PostKind.poll) {
      // Blank options go along too; the notifier filters them and refuses a poll with fewer than
      // two left.
      result = await notifier.publishPoll({ options: form.pollOptions, question: form.pollQuestion });
    } else {
      // The cast on the date relies on `canSubmit` refusing an event without one. Times go as
      // text, so hour 9 and minute 5 become "09:05", and an unset time becomes null.
      result = await notifier.publishEvent({
        description: form.eventDescription,
        date: form.eventDate as Date,
        endTime: form.eventEnd ? fmtTime(form.eventEnd) : null,
        place: form.eventPlace,
        startTime: form.eventStart ? fmtTime(form.eventStart) : null,
        image: form.eventImage,
        title: form.eventTitle,
      });
    }
    // Once the sheet is closing or closed, the outcome is not announced and the state is left
    // alone.
    if (!isOpen()) return;
    // Null means published. The form is not unlocked here, so a second tap cannot publish again
    // while the sheet slides away.
    if (result === null) {
      onClose();
      presentMessage(successText[form.kind], snackBarMs);
    } else {
      // A failure keeps the sheet open with everything typed, so the user can try again.
      update({ submitting: false });
      presentMessage(result, snackBarMs);
    }
  };

  // The three forms are built on every render, but only the one of the chosen kind is mounted.
  // Their values live in `form`, which is why they survive a change of kind.
  const announcementForm = (
    <>
      <IonInput
        label="Título (opcional)"
        labelPlacement="floating"
        fill="outline"
        autocapitalize="sentences"
        disabled={locked}
        value={form.announcementTitle}
        onIonInput={(e) => update({ announcementTitle: String(e.detail.value ?? '') })}
      />
      <IonTextarea
        label="Mensaje"
        labelPlacement="floating"
        fill="outline"
        autocapitalize="sentences"
        rows={4}
        autoGrow
        className="composer-message"
        disabled={locked}
        value={form.announcementMessage}
        onIonInput={(e) => update({ announcementMessage: String(e.detail.value ?? '') })}
      />
      <ImagePickerRow
        image={form.announcementImage}
        onPick={locked ? undefined : () => pickImage('announcementImage')}
        onRemove={locked ? undefined : () => update({ announcementImage: null })}
      />
    </>
  );

  // The number of options stays between the two limits because the buttons themselves disappear:
  // no removing at the minimum, no adding at the maximum.
  const pollForm = (
    <>
      <IonInput
        label="Pregunta"
        labelPlacement="floating"
        fill="outline"
        autocapitalize="sentences"
        disabled={locked}
        value={form.pollQuestion}
        onIonInput={(e) => update({ pollQuestion: String(e.detail.value ?? '') })}
      />
      <div className="composer-caption" style={{ ...TarveTextStyles.label, color: theme.mutedFg }}>
        Opciones
      </div>
      {form.pollOptions.map((option, i) => (
        // Options are edited in place and removed by position, so the position is their identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <div className="composer-option" key={i}>
          <IonInput
            label={`Opción ${i + 1}`}
            labelPlacement="floating"
            fill="outline"
            autocapitalize="off"
            className="composer-option__field"
            disabled={locked}
            value={option}
            onIonInput={(e) => {
              // The text is taken out of the event first, so the updater, which React may run
              // later, works with a plain string.
              const text = String(e.detail.value ?? '');
              // Replaces just the entry at this position. With ["Viernes", ""] and "Sábado" typed
              // into the second field, i is 1 and the result is ["Viernes", "Sábado"].
              setForm((f) => ({ ...f, pollOptions: f.pollOptions.map((o, j) => (j === i ? text : o)) }));
            }}
          />
          {form.pollOptions.length > minPollOptions ? (
            <IonButton
              fill="clear"
              title="Quitar"
              aria-label="Quitar"
              disabled={locked}
              onClick={() => setForm((f) => ({ ...f, pollOptions: removePollOption(f.pollOptions, i) }))}
            >
              <IonIcon aria-hidden="true" slot="icon-only" icon={close} />
            </IonButton>
          ) : null}
        </div>
      ))}
      {form.pollOptions.length < maxPollOptions ? (
        <IonButton
          fill="clear"
          className="composer-add-option"
          disabled={locked}
          onClick={() => setForm((f) => ({ ...f, pollOptions: addPollOption(f.pollOptions) }))}
        >
          <IonIcon aria-hidden="true" slot="start" icon={add} />
          Añadir opción
        </IonButton>
      ) : null}
    </>
  );

  // Date and times pair a visible button with a native input that is kept out of the tab order.
  // The button shows the value and opens the input's picker; the input's change event is what
  // updates the form.
  const eventForm = (
    <>
      <IonInput
        label="Título del evento"
        labelPlacement="floating"
        fill="outline"
        autocapitalize="sentences"
        disabled={locked}
        value={form.eventTitle}
        onIonInput={(e) => update({ eventTitle: String(e.detail.value ?? '') })}
      />
      <IonTextarea
        label="Descripción (opcional)"
        labelPlacement="floating"
        fill="outline"
        autocapitalize="sentences"
        rows={2}
        autoGrow
        disabled={locked}
        value={form.eventDescription}
        onIonInput={(e) => update({ eventDescription: String(e.detail.value ?? '') })}
      />
      <FieldButton
        icon={calendarOutline}
        label="Fecha"
        value={form.eventDate ? fmtDate(form.eventDate) : 'Elegir'}
        onPress={locked ? undefined : () => openNativePicker(dateInput.current)}
      />
      <input
        ref={dateInput}
        type="date"
        className="composer-native-picker"
        aria-label="Fecha del evento"
        tabIndex={-1}
        min={dateKey(bounds.first)}
        max={dateKey(bounds.last)}
        value={form.eventDate ? dateKey(form.eventDate) : ''}
        onChange={(e) => {
          // `min` and `max` guide the picker but do not stop a value outside them from reaching
          // this handler, so the range is checked again. Both end days count as valid, and a value
          // that is not a date leaves the earlier choice in place.
          const date = parseDateOnly(e.target.value);
          if (date && date >= bounds.first && date <= bounds.last) update({ eventDate: date });
        }}
      />
      <div className="composer-times">
        <FieldButton
          icon={timeOutline}
          label="Hora inicio"
          value={form.eventStart ? fmtTime(form.eventStart) : 'Opcional'}
          onPress={locked ? undefined : () => openNativePicker(startInput.current)}
        />
        <FieldButton
          icon={timeOutline}
          label="Hora fin"
          value={form.eventEnd ? fmtTime(form.eventEnd) : 'Opcional'}
          onPress={locked ? undefined : () => openNativePicker(endInput.current)}
        />
      </div>
      {(['eventStart', 'eventEnd'] as const).map((field) => (
        <input
          key={field}
          ref={field === 'eventStart' ? startInput : endInput}
          type="time"
          lang="es-ES"
          className="composer-native-picker"
          aria-label={field === 'eventStart' ? 'Hora de inicio' : 'Hora de fin'}
          tabIndex={-1}
          // Empty until chosen: a preset value would swallow the change event of picking that same time.
          value={form[field] ? fmtTime(form[field]) : ''}
          onChange={(e) => {
            // An emptied input gives null here, so the form keeps the time it had.
            const time = timeOf(e.target.value);
            if (time) update({ [field]: time });
          }}
        />
      ))}
      <IonInput
        label="Ubicación (opcional)"
        labelPlacement="floating"
        fill="outline"
        autocapitalize="off"
        disabled={locked}
        value={form.eventPlace}
        onIonInput={(e) => update({ eventPlace: String(e.detail.value ?? '') })}
      >
        <IonIcon slot="start" icon={locationOutline} aria-hidden="true" />
      </IonInput>
      <ImagePickerRow
        image={form.eventImage}
        onPick={locked ? undefined : () => pickImage('eventImage')}
        onRemove={locked ? undefined : () => update({ eventImage: null })}
      />
    </>
  );

  // Gates the publish button, while `locked` swaps its text for the spinner. The fixed label keeps
  // its accessible name the same in both states.
  const enabled = canSubmit(form);
  return (
    <div className="composer" style={{ background: theme.surfaceBg, color: theme.fg }}>
      <div className="composer__handle" style={{ background: theme.borderCol }} />
      <h2 className="composer__title" style={TarveTextStyles.h3}>
        Nueva publicación
      </h2>
      <KindSwitcher kind={form.kind} onChange={locked ? undefined : (kind) => update({ kind })} />
      <div className="composer__form">
        {form.kind === PostKind.announcement
          ? announcementForm
          : form.kind === PostKind.poll
            ? pollForm
            : eventForm}
      </div>
      <div className="composer__buttons">
        <IonButton expand="block" fill="outline" disabled={locked} onClick={onClose}>
          Cancelar
        </IonButton>
        <IonButton
          expand="block"
          className="composer__publish"
          disabled={!enabled}
          aria-label="Publicar"
          onClick={() => void submit()}
          style={{ '--background': brandBlue } as React.CSSProperties}
        >
          {locked ? <IonSpinner name="crescent" color="light" className="composer__spinner" /> : 'Publicar'}
        </IonButton>
      </div>
    </div>
  );
}

export interface CreateWallPostSheetProps {
  isOpen: boolean;
  /** The sheet has gone, however it was closed. */
  onDidDismiss: () => void;
}

/** The composer of a new wall publication, as a bottom sheet up to 90 % of the screen's height. */
export function CreateWallPostSheet({ isOpen, onDidDismiss }: CreateWallPostSheetProps) {
  // Lets the composer close the sheet by itself. The owner learns of it through `onDidDismiss`,
  // just as when the user drags the sheet down.
  const modal = useRef<HTMLIonModalElement>(null);
  // A ref and not state, because steps that continue after an await must read the present value. A
  // state variable captured in their closure would still say open.
  const open = useRef(false);
  // A new form each time the sheet opens: nothing typed outlives it.
  const [generation, setGeneration] = useState(0);
  // Nine tenths of a window 845 px high is 760.5 px, which would place the fields on half pixels
  // and blur their borders, so the stop is adjusted to the height. The breakpoint 0 next to it
  // lets a drag down dismiss the sheet.
  const stop = wholePixelBreakpoint(0.9, window.innerHeight);
  return (
    <IonModal
      ref={modal}
      className="create-wall-post-sheet"
      isOpen={isOpen}
      breakpoints={[0, stop]}
      initialBreakpoint={stop}
      handle={false}
      onWillPresent={() => {
        // Both happen before the sheet slides in, so the user sees the new, empty form from the
        // start. Raising the generation changes the composer's key and thereby discards the old
        // instance.
        open.current = true;
        setGeneration((g) => g + 1);
      }}
      onWillDismiss={() => {
        // Cleared when the closing starts, not when it ends, so a result that arrives during the
        // animation counts as too late.
        open.current = false;
      }}
      onDidDismiss={onDidDismiss}
    >
      <ComposerBody
        key={generation}
        isOpen={() => open.current}
        onClose={() => void modal.current?.dismiss()}
      />
    </IonModal>
  );
}
