import {
  IonContent,
  IonIcon,
  IonModal,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import {
  addOutline,
  cartOutline,
  cloudOfflineOutline,
  headsetOutline,
  receiptOutline,
  timeOutline,
} from 'ionicons/icons';
import { useCallback, useRef, useState } from 'react';
import { haptics } from '../../../core/platform/haptics';
import { useNotifier, useProvider } from '../../../core/providers';
import { appRouter } from '../../../core/router/app_router';
import { useSafeToast } from '../../../shared/widgets/safe_toast';
import { TarvelDetailAppBar } from '../../../shared/widgets/tarvel_detail_app_bar';
import { useMountedRef } from '../../../shared/widgets/use_mounted_ref';
import { AdvisorSubjectType, type AdvisorThread, type AdvisorThreadStatus } from '../data/asesor_models';
import { asesorListProvider } from './asesor_providers';
import { brandBlue, formatRelative, statusStyle } from './asesor_view';
import './asesor.css';

export function StatusBadge({ status }: { status: AdvisorThreadStatus }) {
  const style = statusStyle(status);
  return (
    <span className="ase-badge" style={{ color: style.colour, background: `${style.colour}1F` }}>
      {style.label}
    </span>
  );
}

export function ThreadCard({ thread }: { thread: AdvisorThread }) {
  const activity = thread.last_message_at ?? thread.updated_at;
  return (
    <button
      type="button"
      className="ase-card"
      data-testid="ase-thread-card"
      onClick={() => {
        void haptics().selectionClick();
        appRouter.push(`/asesor/${encodeURIComponent(thread.id)}`);
      }}
    >
      <div className="ase-card__row">
        <span className="ase-card__title">{thread.title === '' ? 'Sin título' : thread.title}</span>
        <StatusBadge status={thread.status} />
      </div>
      <div className="ase-card__meta">
        <IonIcon icon={timeOutline} aria-hidden="true" />
        <span>{formatRelative(activity)}</span>
        {thread.subject_type === AdvisorSubjectType.invoice ? (
          <>
            <IonIcon icon={receiptOutline} aria-hidden="true" />
            <span>Albarán</span>
          </>
        ) : null}
        {thread.subject_type === AdvisorSubjectType.purchaseOrder ? (
          <>
            <IonIcon icon={cartOutline} aria-hidden="true" />
            <span>Pedido</span>
          </>
        ) : null}
      </div>
    </button>
  );
}

export interface NewThreadResult {
  subject: string;
  message: string | null;
}

export function NewThreadSheet({
  close,
  draft = null,
}: {
  close: (result: NewThreadResult | null) => void;
  /** What was typed for a thread that could not be created, to start from again. */
  draft?: NewThreadResult | null;
}) {
  const toast = useSafeToast();
  const [subject, setSubject] = useState(draft?.subject ?? '');
  const [message, setMessage] = useState(draft?.message ?? '');
  const [submitting, setSubmitting] = useState(false);
  return (
    <div className="ase-sheet" data-testid="ase-new-thread">
      <h2>Nueva conversación</h2>
      <p>Cuéntale al equipo Tarvel qué necesitas</p>
      <label className="ase-field">
        Asunto
        <input
          value={subject}
          maxLength={200}
          autoCapitalize="sentences"
          placeholder="Ej.: Duda con mi última nómina"
          onChange={(e) => setSubject(e.target.value)}
        />
      </label>
      <label className="ase-field">
        Mensaje (opcional)
        <textarea
          value={message}
          rows={3}
          maxLength={5000}
          autoCapitalize="sentences"
          placeholder="Añade el detalle si quieres"
          onChange={(e) => setMessage(e.target.value)}
        />
      </label>
      <div className="ase-sheet__buttons">
        <button
          type="button"
          className="ase-outlined tap-target"
          disabled={submitting}
          onClick={() => close(null)}
        >
          Cancelar
        </button>
        <button
          type="button"
          className="ase-filled tap-target"
          disabled={submitting}
          onClick={() => {
            const trimmed = subject.trim();
            if (trimmed === '') {
              toast('Pon un asunto al hilo para continuar', true);
              return;
            }
            setSubmitting(true);
            const body = message.trim();
            close({ subject: trimmed, message: body === '' ? null : body });
          }}
        >
          {submitting ? <IonSpinner /> : 'Crear'}
        </button>
      </div>
    </div>
  );
}

/** The tenant's threads with the advisory team, and the start of a new one. */
export function AsesorScreen() {
  const state = useProvider(asesorListProvider);
  const notifier = useNotifier(asesorListProvider);
  const toast = useSafeToast();
  const mounted = useMountedRef();
  const [sheetOpen, setSheetOpen] = useState(false);
  const [sheetKey, setSheetKey] = useState(0);
  const answer = useRef<((r: NewThreadResult | null) => void) | null>(null);
  const result = useRef<NewThreadResult | null>(null);
  // A thread that could not be created keeps its subject and message for the next try.
  const draft = useRef<NewThreadResult | null>(null);

  const askNewThread = useCallback(
    () =>
      new Promise<NewThreadResult | null>((resolve) => {
        answer.current = resolve;
        result.current = null;
        setSheetKey((k) => k + 1);
        setSheetOpen(true);
      }),
    [],
  );

  const openNewThreadSheet = async () => {
    void haptics().lightImpact();
    const chosen = await askNewThread();
    draft.current = null;
    if (!chosen || !mounted.current) return;
    const id = await notifier.createThread(chosen.subject, chosen.message);
    if (!mounted.current) return;
    if (id === null) {
      draft.current = chosen;
      toast('No se pudo crear el hilo. Inténtalo de nuevo.', true);
    } else appRouter.push(`/asesor/${encodeURIComponent(id)}`);
  };

  const onRefresh = async (event: CustomEvent<RefresherEventDetail>) => {
    await notifier.refresh();
    event.detail.complete();
  };

  const threads = state.threads;
  let body: React.ReactNode;
  if (threads.status === 'loading') {
    body = (
      <div className="ase-state">
        <IonSpinner />
      </div>
    );
  } else if (threads.status === 'error') {
    body = (
      <div className="ase-state">
        <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
        <p>No se pudieron cargar tus hilos</p>
        <button type="button" className="ase-outlined tap-target" onClick={() => void notifier.refresh()}>
          Reintentar
        </button>
      </div>
    );
  } else if (threads.value.length === 0) {
    body = (
      <div className="ase-state">
        <IonIcon icon={headsetOutline} style={{ color: brandBlue }} aria-hidden="true" />
        <h2>Chatea con el equipo Tarvel</h2>
        <p>{'Pregunta lo que necesites, comparte fotos\ny resuelve incidencias con un toque.'}</p>
      </div>
    );
  } else {
    body = (
      <div className="ase-list">
        {threads.value.map((thread) => (
          <ThreadCard key={thread.id} thread={thread} />
        ))}
      </div>
    );
  }

  return (
    <IonPage>
      <TarvelDetailAppBar title="Asesor Tarvel" />
      <IonContent style={{ '--background': 'var(--tarve-bg)' } as React.CSSProperties}>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void onRefresh(e)}>
          <IonRefresherContent style={{ color: brandBlue }} />
        </IonRefresher>
        {body}
        <button type="button" className="ase-fab" onClick={() => void openNewThreadSheet()}>
          <IonIcon icon={addOutline} aria-hidden="true" />
          Nuevo hilo
        </button>
      </IonContent>
      <IonModal
        className="ase-sheet-modal"
        isOpen={sheetOpen}
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        handle
        onDidDismiss={() => {
          setSheetOpen(false);
          const done = answer.current;
          answer.current = null;
          done?.(result.current);
        }}
      >
        <NewThreadSheet
          key={sheetKey}
          draft={draft.current}
          close={(r) => {
            result.current = r;
            setSheetOpen(false);
          }}
        />
      </IonModal>
    </IonPage>
  );
}

export default AsesorScreen;
