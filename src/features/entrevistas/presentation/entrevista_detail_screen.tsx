/*
 * Shows one candidate's interview and lets the interviewer open the CV and add a note. The screen
 * component owns the state: it subscribes to the interview by the route's id, picks a spinner, an
 * error body or the details, and passes the draft note and callbacks down to a body that keeps no
 * state of its own. Saving goes through the repository and, on success, invalidates the interview
 * so that the notes shown come from a fresh read and not from the text just typed.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner, IonTextarea } from '@ionic/react';
import { cloudOfflineOutline, openOutline, saveOutline } from 'ionicons/icons';
import { useStore } from 'jotai';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { urlLauncher } from '../../../core/platform/url_launcher';
import { invalidate, useProvider } from '../../../core/providers';
import { TarveTextStyles } from '../../../core/theme/tarvel_theme';
import { useTarveThemeContext } from '../../../core/theme/theme_provider';
import { useSafeToast } from '../../../shared/widgets/safe_toast';
import { TarvelDetailAppBar } from '../../../shared/widgets/tarvel_detail_app_bar';
import type { InterviewInfo } from '../data/entrevistas_models';
import { interviewDateLine, maxNoteLength } from './entrevista_view';
import { entrevistasRepositoryProvider, interviewInfoProvider } from './entrevistas_provider';

export interface EntrevistaDetailScreenProps {
  /**
   * Key under which the interview is read; the loaded interview carries its own candidateId, which
   * may be spelt differently.
   */
  candidateId: string;
}

/**
 * Stands in for the details whenever there is no interview to show. The repository turns a
 * refusal, a lost connection and a missing session alike into null, so the cause is unknown here
 * and the text can only suggest one.
 */
function ErrorBody() {
  const theme = useTarveThemeContext();
  return (
    <div
      style={{
        minHeight: '60vh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        padding: 24,
      }}
    >
      <IonIcon icon={cloudOfflineOutline} style={{ fontSize: 48, color: theme.mutedFg }} aria-hidden="true" />
      <p style={{ ...TarveTextStyles.bodyBold, color: theme.fg, margin: '12px 0 4px' }}>
        No se pudo cargar la entrevista
      </p>
      <p style={{ ...TarveTextStyles.caption, fontSize: 12, color: theme.mutedFg, margin: 0 }}>
        Puede que ya no estés asignado como entrevistador.
      </p>
    </div>
  );
}

/**
 * The label keeps a fixed 88 px so that values line up from row to row; `minWidth: 0` lets a long
 * value shrink and wrap inside the flex row instead of pushing it wider.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  const theme = useTarveThemeContext();
  return (
    <div style={{ display: 'flex', gap: 12, padding: '6px 0' }}>
      <span style={{ ...TarveTextStyles.body, color: theme.mutedFg, width: 88, flexShrink: 0 }}>{label}</span>
      <span style={{ ...TarveTextStyles.bodyBold, color: theme.fg, minWidth: 0 }}>{value}</span>
    </div>
  );
}

function SectionLabel({ text }: { text: string }) {
  const theme = useTarveThemeContext();
  return (
    <div style={{ ...TarveTextStyles.label, color: theme.mutedFg, margin: '20px 0 8px', paddingLeft: 2 }}>
      {text}
    </div>
  );
}

/**
 * The draft and the saving flag live in the parent, so a failed save or a reload does not lose
 * what was typed.
 */
interface DetailBodyProps {
  info: InterviewInfo;
  note: string;
  saving: boolean;
  onNote: (text: string) => void;
  onSave: () => void;
  onOpenCv: (url: string) => void;
}

/**
 * Missing data is handled field by field: no name gives a dash, and a null or empty vacancy drops
 * its row. The CV section is hidden for null alone, so an empty link still shows the button and
 * pressing it ends in the invalid URL message.
 */
function DetailBody({ info, note, saving, onNote, onSave, onOpenCv }: DetailBodyProps) {
  const theme = useTarveThemeContext();
  const box: CSSProperties = {
    background: theme.cardBg,
    border: `0.5px solid ${theme.borderCol}`,
    borderRadius: 14,
    padding: '10px 14px',
  };
  // Null and '' both lead to the "Sin notas previas" text. Real notes are shown with `pre-wrap`,
  // which keeps the line breaks between them.
  const notes = info.previousNotes;
  return (
    <div style={{ padding: 16, paddingBottom: 32 }}>
      <div style={box}>
        <InfoRow label="Candidato" value={info.candidateName ?? '—'} />
        {info.vacancyName ? <InfoRow label="Oferta" value={info.vacancyName} /> : null}
        <InfoRow label="Fecha" value={interviewDateLine(info.interviewDate, info.interviewTime)} />
      </div>
      {info.cvUrl !== null ? (
        <>
          <SectionLabel text="CV del candidato" />
          <IonButton
            expand="block"
            fill="outline"
            onClick={() => onOpenCv(info.cvUrl ?? '')}
            style={
              {
                '--color': theme.primaryCol,
                '--border-color': theme.primaryCol,
                textTransform: 'none',
              } as CSSProperties
            }
          >
            <IonIcon slot="start" icon={openOutline} aria-hidden="true" />
            Abrir CV
          </IonButton>
        </>
      ) : null}
      <SectionLabel text="Notas previas" />
      <div data-testid="previous-notes" style={{ ...box, whiteSpace: 'pre-wrap' }}>
        {notes ? (
          <span style={{ ...TarveTextStyles.body, color: theme.fg }}>{notes}</span>
        ) : (
          <span style={{ ...TarveTextStyles.body, color: theme.mutedFg }}>Sin notas previas</span>
        )}
      </div>
      <SectionLabel text="Añadir nota" />
      <IonTextarea
        aria-label="Añadir nota"
        value={note}
        rows={4}
        autoGrow
        maxlength={maxNoteLength}
        counter
        autocapitalize="sentences"
        disabled={saving}
        placeholder="Apunta aquí tus observaciones de la entrevista..."
        fill="outline"
        onIonInput={(e) => onNote(e.detail.value ?? '')}
        style={
          {
            '--background': theme.cardBg,
            '--color': theme.fg,
            maxHeight: `calc(8lh + 40px)`,
          } as CSSProperties
        }
      />
      <IonButton
        expand="block"
        disabled={saving}
        onClick={onSave}
        style={
          {
            '--background': theme.primaryCol,
            '--color': '#FFFFFF',
            marginTop: 12,
            textTransform: 'none',
          } as CSSProperties
        }
      >
        {saving ? (
          <IonSpinner slot="start" name="crescent" style={{ width: 16, height: 16, color: '#FFFFFF' }} />
        ) : (
          <IonIcon slot="start" icon={saveOutline} aria-hidden="true" />
        )}
        {saving ? 'Guardando...' : 'Guardar nota'}
      </IonButton>
    </div>
  );
}

/** One candidate's interview, with the notes gathered so far and a field to add one. */
export function EntrevistaDetailScreen({ candidateId }: EntrevistaDetailScreenProps) {
  // Saving reads the repository and invalidates through this same store, the one the screen
  // subscribes to; another store would leave the displayed interview unchanged.
  const store = useStore();
  const safeToast = useSafeToast();
  const info = useProvider(interviewInfoProvider(candidateId));
  const [note, setNote] = useState('');
  const [saving, setSaving] = useState(false);
  // Lets work that finishes after an await find out whether the screen is still there. The effect
  // sets it to true on every run, not just through the initial value, because React may run
  // cleanup and effect again on the same component in development.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Sends the trimmed draft, then clears the field and reloads on success, or leaves both as they
  // are on failure. It takes the interview as a parameter because the note goes out under that
  // interview's id, not the route's.
  const saveNote = async (loaded: InterviewInfo) => {
    const text = note.trim();
    // A draft of spaces alone ends here without a message. The `saving` check backs up the
    // disabled button against a second send of the same note.
    if (text === '' || saving) return;
    setSaving(true);
    const notes = await store.get(entrevistasRepositoryProvider).addNote(loaded.candidateId, text);
    // Once the user has left, the outcome is dropped: no state change, no reload, no toast.
    if (!mounted.current) return;
    setSaving(false);
    // Null means the note was not confirmed as stored, whatever the cause. The untrimmed draft
    // stays in the field, which is enabled again by now, so the user can retry.
    if (notes === null) {
      safeToast('No se pudo guardar la nota');
      return;
    }
    setNote('');
    // The screen reads by the route's id; the back office may spell the same candidate differently.
    for (const id of new Set([loaded.candidateId, candidateId])) {
      // With ids 'c1' and 'route-id' this runs twice; when both are equal the Set leaves one run.
      // The reload is not awaited, so the toast does not wait for it, and the empty catch keeps a
      // failed reload from becoming an unhandled rejection.
      void invalidate(interviewInfoProvider(id), store).catch(() => {});
    }
    safeToast('Nota guardada');
  };

  // Parsing comes first, so text such as '' or 'cv.pdf', which is no absolute URL, gets its own
  // message and never reaches the launcher.
  const openCv = async (link: string) => {
    let url: URL;
    try {
      url = new URL(link);
    } catch {
      safeToast('URL inválida');
      return;
    }
    // A rejected launch is folded into false, giving one failure path for both. The mounted check
    // is needed from here on because the user may have left while the launcher was working.
    const opened = await urlLauncher()
      .openExternal(url.toString())
      .catch(() => false);
    if (!opened && mounted.current) safeToast('No se pudo abrir el CV');
  };

  // The interview on screen stays while it reloads after a saved note.
  const loaded =
    info.status === 'data' ? info.value : info.status === 'loading' ? info.valueOrPrevious : null;
  // Order matters: the spinner is for a first load with nothing to show yet, while a reload with
  // an earlier interview falls through to the details. Anything else without an interview, be it
  // an error or a null answer, gets the error body.
  let body: ReactNode;
  if (info.status === 'loading' && !info.hasValue) {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 80 }}>
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (!loaded) {
    body = <ErrorBody />;
  } else {
    // Both handlers are bound to this render's interview and start promises that nobody awaits,
    // which `void` makes explicit.
    body = (
      <DetailBody
        info={loaded}
        note={note}
        saving={saving}
        onNote={setNote}
        onSave={() => void saveNote(loaded)}
        onOpenCv={(link) => void openCv(link)}
      />
    );
  }

  // The branches above assign `body` and never return early, so this hook runs on every render, as
  // React requires.
  const theme = useTarveThemeContext();
  return (
    <IonPage className="entrevista-detail-screen">
      <TarvelDetailAppBar title="Entrevista" />
      <IonContent style={{ '--background': theme.bg } as CSSProperties}>{body}</IonContent>
    </IonPage>
  );
}

export default EntrevistaDetailScreen;
