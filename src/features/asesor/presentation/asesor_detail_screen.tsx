/*
 * Shows one advisor thread as a chat, with message bubbles, a card for each pending action and a
 * composer for text and a photo. The screen reads the notifier's state and hands the cards a small
 * set of operations plus a toast function, so the cards never touch the provider themselves. Each
 * operation ends in a reload, which redraws bubbles and cards from the new detail and scrolls to
 * the bottom. Drafts live in component state and are cleared only after the message went out.
 * Photo picking can outlast the screen or a card, hence the mounted checks after the awaits.
 */
import {
  IonContent,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
  useIonActionSheet,
} from '@ionic/react';
import {
  cameraOutline,
  chatbubblesOutline,
  checkmarkDoneOutline,
  closeOutline,
  cloudOfflineOutline,
  helpCircleOutline,
  imageOutline,
  imagesOutline,
  receiptOutline,
  send,
} from 'ionicons/icons';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { authProvider } from '../../../core/auth/auth_notifier';
import { haptics } from '../../../core/platform/haptics';
import { type ImageSource, imagePicker, type PickedImage } from '../../../core/platform/image_picker';
import { useNotifier, useProvider } from '../../../core/providers';
import { formatEs } from '../../../shared/utils/dates';
import { PinchZoom } from '../../../shared/widgets/pinch_zoom';
import { type SafeToast, useSafeToast } from '../../../shared/widgets/safe_toast';
import { TarvelDetailAppBar } from '../../../shared/widgets/tarvel_detail_app_bar';
import { useMountedRef } from '../../../shared/widgets/use_mounted_ref';
import { type AdvisorAction, AdvisorActionStatus, type AdvisorMessage } from '../data/asesor_models';
import { AnswerResult, asesorDetailProvider, ReuploadResult } from './asesor_detail_provider';
import { StatusBadge } from './asesor_screen';
import { actionCardText, brandBlue, isOwnMessage, latestAdvisorText, quotedQuestion } from './asesor_view';
import './asesor.css';

export interface AsesorDetailScreenProps {
  threadId: string;
}

/**
 * Scale limits for the photo viewer: a pinch can shrink the photo to four fifths of its size or
 * enlarge it five times.
 */
const photoMinZoom = 0.8;
const photoMaxZoom = 5;

/**
 * Full-screen view of one photo. It closes only through its button, and the parent does the
 * closing by no longer rendering it, so each opening starts again in the loading state.
 */
export function AttachmentLightbox({ url, onClose }: { url: string; onClose: () => void }) {
  // The img is already mounted while loading, only hidden, because its load and error events drive
  // this state. After an error the zoom area is removed and an icon takes its place.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <div className="ase-lightbox" role="dialog" data-testid="ase-lightbox">
      {state === 'loading' ? <IonSpinner style={{ color: '#fff' }} /> : null}
      {state === 'failed' ? (
        <IonIcon icon={imageOutline} style={{ fontSize: 64, color: '#fff' }} aria-hidden="true" />
      ) : null}
      {state !== 'failed' ? (
        <PinchZoom minZoom={photoMinZoom} maxZoom={photoMaxZoom} className="ase-lightbox__zoom">
          <img
            src={url}
            alt=""
            style={{ display: state === 'shown' ? 'block' : 'none' }}
            onLoad={() => setState('shown')}
            onError={() => setState('failed')}
          />
        </PinchZoom>
      ) : null}
      <button type="button" className="ase-lightbox__close tap-target" aria-label="Cerrar" onClick={onClose}>
        <IonIcon icon={closeOutline} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * Without a preview URL, null or empty, this is a plain box that can't be tapped. With one it is a
 * button that opens the viewer, even if the small picture failed to load, since the viewer loads
 * its own image. The viewer prefers the zoom URL and falls back to the preview when that is null
 * or empty.
 */
export function AttachmentThumb({ message }: { message: AdvisorMessage }) {
  // Both hooks stand before the early return: React needs the same hooks on each render, and a
  // reload can give this message a preview it lacked before.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const [zoomed, setZoomed] = useState(false);
  const preview = message.attachment_preview_url;
  if (!preview) {
    return (
      <div className="ase-thumb__box ase-thumb__box--none" data-testid="ase-thumb-none">
        <IonIcon icon={imageOutline} aria-hidden="true" />
      </div>
    );
  }
  return (
    <>
      <button type="button" className="ase-thumb" onClick={() => setZoomed(true)} aria-label="Ver foto">
        {state === 'loading' ? (
          <div className="ase-thumb__box">
            <IonSpinner />
          </div>
        ) : null}
        {state === 'failed' ? (
          <div className="ase-thumb__box">
            <IonIcon icon={imageOutline} aria-hidden="true" />
          </div>
        ) : (
          <img
            src={preview}
            alt=""
            style={{ display: state === 'shown' ? 'block' : 'none' }}
            onLoad={() => setState('shown')}
            onError={() => setState('failed')}
          />
        )}
      </button>
      {zoomed ? (
        <AttachmentLightbox url={message.attachment_zoom_url || preview} onClose={() => setZoomed(false)} />
      ) : null}
    </>
  );
}

/**
 * Own messages carry no name; for the others an empty sender name is replaced by the team's. A
 * body of only spaces counts as no text, so a message with just a photo gets no empty line below
 * it.
 */
export function MessageBubble({ message, own }: { message: AdvisorMessage; own: boolean }) {
  const hasText = message.body != null && message.body.trim() !== '';
  return (
    <div className={own ? 'ase-msg ase-msg--own' : 'ase-msg ase-msg--other'} data-testid="ase-message">
      {!own ? (
        <span className="ase-msg__name">
          {message.sender_name === '' ? 'Equipo Tarvel' : message.sender_name}
        </span>
      ) : null}
      <div className="ase-bubble">
        {message.hasAttachment ? <AttachmentThumb message={message} /> : null}
        {hasText ? <span>{message.body}</span> : null}
      </div>
      <span className="ase-msg__time">{formatEs(message.created_at, 'HH:mm')}</span>
    </div>
  );
}

export function ActionCardShell({
  icon,
  title,
  text,
  children,
}: {
  icon: string;
  title: string;
  text: string;
  children: ReactNode;
}) {
  return (
    <div className="ase-action" data-testid="ase-action">
      <div className="ase-action__head">
        <span className="ase-action__icon">
          <IonIcon icon={icon} aria-hidden="true" />
        </span>
        <div>
          <div className="ase-action__title">{title}</div>
          <div className="ase-action__text">{text}</div>
        </div>
      </div>
      {children}
    </div>
  );
}

/**
 * What a card may ask of the thread. The results are returned and not thrown, so the cards can
 * turn them into a toast without a try of their own.
 */
interface ActionOps {
  resolve: (actionId: string) => Promise<boolean>;
  reupload: (actionId: string, file: PickedImage) => Promise<ReuploadResult>;
  answer: (actionId: string, text: string) => Promise<AnswerResult>;
}

/**
 * The fallback card, for actions that need neither a photo nor an answer: one button that marks
 * the action as done.
 */
export function GenericResolveCard({
  action,
  busy,
  ops,
  toast,
}: {
  action: AdvisorAction;
  busy: boolean;
  ops: ActionOps;
  toast: SafeToast;
}) {
  const texts = actionCardText(action.action_type);
  return (
    <ActionCardShell icon={checkmarkDoneOutline} title={texts.title} text={texts.text}>
      <button
        type="button"
        className="ase-filled tap-target"
        disabled={busy}
        onClick={async () => {
          // By the time this returns, the thread has been reloaded and this card may be gone,
          // because a resolved action is no longer listed. The toast function therefore has to
          // depend on the screen being mounted, not on the card.
          const ok = await ops.resolve(action.id);
          if (ok) toast('Acción completada', false, true);
          else toast('No se pudo completar la acción', true);
        }}
      >
        {busy ? <IonSpinner /> : 'Marcar como hecho'}
      </button>
    </ActionCardShell>
  );
}

/**
 * Text and error flag for each outcome. The Record type makes the compiler demand an entry when
 * ReuploadResult gets a new value. The two middle entries tell the user how far the photo got,
 * since it is already stored by then.
 */
const reuploadToasts: Readonly<Record<ReuploadResult, [string, boolean]>> = {
  [ReuploadResult.ok]: ['Foto enviada al equipo', false],
  [ReuploadResult.uploadFailed]: ['No se pudo subir la foto', true],
  [ReuploadResult.messageFailed]: ['Foto subida pero no se pudo avisar al equipo', true],
  [ReuploadResult.resolveFailed]: ['Foto enviada pero la acción quedó pendiente', true],
  [ReuploadResult.failed]: ['No se pudo completar la acción', true],
};

export function ReuploadInvoiceCard({
  action,
  busy,
  ops,
  toast,
}: {
  action: AdvisorAction;
  busy: boolean;
  ops: ActionOps;
  toast: SafeToast;
}) {
  const mounted = useMountedRef();
  const pick = async (source: ImageSource) => {
    let file: PickedImage | null;
    // The try covers only the picker, so an upload problem is not reported as a failure to get the
    // image.
    try {
      file = await imagePicker().pickImage(source);
    } catch {
      toast('No se pudo obtener la imagen', true);
      return;
    }
    // No file means nothing was picked, and nothing is said about it. If the card has gone while
    // the camera or gallery was open, the photo is not uploaded for an action that is no longer
    // shown.
    if (!file || !mounted.current) return;
    const outcome = await ops.reupload(action.id, file);
    const [text, isError] = reuploadToasts[outcome];
    toast(text, isError, !isError);
  };
  const texts = actionCardText(action.action_type);
  return (
    <ActionCardShell icon={receiptOutline} title={texts.title} text={texts.text}>
      <div className="ase-action__buttons">
        <button
          type="button"
          className="ase-outlined tap-target"
          disabled={busy}
          onClick={() => void pick('gallery')}
        >
          Galería
        </button>
        <button
          type="button"
          className="ase-filled tap-target"
          disabled={busy}
          onClick={() => void pick('camera')}
        >
          {busy ? <IonSpinner /> : 'Cámara'}
        </button>
      </div>
    </ActionCardShell>
  );
}

/**
 * Same shape as the re-upload table: text first, then whether it is an error. An answer that was
 * delivered but left pending also counts as an error.
 */
const answerToasts: Readonly<Record<AnswerResult, [string, boolean]>> = {
  [AnswerResult.ok]: ['Respuesta enviada', false],
  [AnswerResult.failed]: ['No se pudo enviar la respuesta', true],
  [AnswerResult.resolveFailed]: ['Respuesta enviada pero la pregunta quedó pendiente', true],
};

export function AnswerQuestionCard({
  action,
  busy,
  ops,
  toast,
  question,
}: {
  action: AdvisorAction;
  busy: boolean;
  ops: ActionOps;
  toast: SafeToast;
  question: string | null;
}) {
  // The draft belongs to the card, and the screen keys cards by action id, so a reload that still
  // lists the action keeps what has been typed.
  const [text, setText] = useState('');
  const mounted = useMountedRef();
  const texts = actionCardText(action.action_type);
  return (
    <ActionCardShell icon={helpCircleOutline} title={texts.title} text={quotedQuestion(question)}>
      <div className="ase-answer">
        <textarea
          value={text}
          rows={2}
          maxLength={5000}
          autoCapitalize="sentences"
          placeholder="Tu respuesta…"
          onChange={(e) => setText(e.target.value)}
        />
        <button
          type="button"
          className="ase-filled tap-target"
          disabled={busy}
          onClick={async () => {
            const answer = text.trim();
            // The button stays enabled for blank text, so the hint is given here. Passed on, a
            // blank answer would come back as failed and show the misleading message that it could
            // not be sent.
            if (answer === '') {
              toast('Escribe una respuesta antes de enviar');
              return;
            }
            // With resolveFailed the advisors already have the answer, so the field is emptied as
            // after ok; leaving the text there would invite a second, identical message. The
            // mounted check is needed because after ok the reload usually removes this card.
            const outcome = await ops.answer(action.id, answer);
            const [message, isError] = answerToasts[outcome];
            toast(message, isError, !isError);
            // An answer that did not go out stays typed for the next try.
            if (outcome !== AnswerResult.failed && mounted.current) setText('');
          }}
        >
          {busy ? <IonSpinner /> : 'Enviar respuesta'}
        </button>
      </div>
    </ActionCardShell>
  );
}

/**
 * Chooses the card by the kind that actionCardText gives for the action type. Kinds other than
 * reupload and answer get the generic card, so an action always has a way to be resolved.
 */
export function PendingActionCard(props: {
  action: AdvisorAction;
  busy: boolean;
  ops: ActionOps;
  toast: SafeToast;
  question: string | null;
}) {
  const kind = actionCardText(props.action.action_type).kind;
  if (kind === 'reupload') return <ReuploadInvoiceCard {...props} />;
  if (kind === 'answer') return <AnswerQuestionCard {...props} />;
  return <GenericResolveCard {...props} />;
}

/**
 * The URL keeps the photo's bytes in memory until it is revoked, so whoever calls this must revoke
 * it.
 */
function objectUrl(file: PickedImage | null): string | null {
  return file ? URL.createObjectURL(new Blob([file.bytes as BlobPart], { type: file.mimeType })) : null;
}

/** One thread as a chat: both sides' messages, the pending actions, and the composer. */
export function AsesorDetailScreen({ threadId }: AsesorDetailScreenProps) {
  const provider = asesorDetailProvider(threadId);
  const state = useProvider(provider);
  const notifier = useNotifier(provider);
  const auth = useProvider(authProvider);
  const toast = useSafeToast();
  const mounted = useMountedRef();
  const [presentSheet] = useIonActionSheet();
  const content = useRef<HTMLIonContentElement>(null);
  const [text, setText] = useState('');
  const [attachment, setAttachment] = useState<PickedImage | null>(null);
  const hasText = text.trim() !== '';
  const canSend = hasText || attachment !== null;
  const preview = useMemo(() => objectUrl(attachment), [attachment]);
  // The cleanup closes over the preview of its own render. It therefore revokes the old URL when
  // the photo is replaced, removed or sent, and the last one when the screen unmounts.
  useEffect(
    () => () => {
      if (preview) URL.revokeObjectURL(preview);
    },
    [preview],
  );

  // Every change of the loaded thread (reloads, sends, resolutions) ends with the newest at the bottom.
  const detail = state.detail;
  // Depends on the whole state object, and change() makes a new one each time, so a change of the
  // sending or resolving flag scrolls too. The scroll waits for the next frame so that new bubbles
  // are in the layout first. If another change arrives before that frame, the cleanup cancels the
  // pending scroll and the new effect asks for its own.
  useEffect(() => {
    if (!state.detail.hasValue) return;
    const frame = requestAnimationFrame(() => void content.current?.scrollToBottom(220));
    return () => cancelAnimationFrame(frame);
  }, [state]);

  const ops: ActionOps = {
    resolve: (id) => notifier.resolveAction(id),
    reupload: (id, file) => notifier.reuploadInvoicePhoto(id, file),
    answer: (id, answer) => notifier.answerQuestion(id, answer),
  };
  // Cards and the picker can finish after the user has left the thread; their toast is then
  // dropped instead of appearing over another screen.
  const guardedToast: SafeToast = (message, isError, isSuccess) => {
    if (mounted.current) toast(message, isError, isSuccess);
  };

  const pickAttachment = async () => {
    void haptics().lightImpact();
    // Turns the action sheet into a promise of the chosen source. It resolves on dismissal and not
    // in a button handler, so the sheet has closed before the camera or gallery opens. Closing the
    // sheet without a choice carries no data and gives null, which ends the method below.
    const source = await new Promise<ImageSource | null>((resolve) => {
      void presentSheet({
        buttons: [
          { text: 'Cámara', icon: cameraOutline, data: 'camera' },
          { text: 'Galería', icon: imagesOutline, data: 'gallery' },
        ],
        onDidDismiss: (event) => resolve((event.detail.data as ImageSource | undefined) ?? null),
      });
    });
    if (!source || !mounted.current) return;
    try {
      const file = await imagePicker().pickImage(source);
      // Picking nothing leaves an earlier attachment in place; a new photo replaces it, since a
      // message carries one at most.
      if (!file || !mounted.current) return;
      setAttachment(file);
    } catch {
      guardedToast('No se pudo obtener la imagen', true);
    }
  };

  const sendNow = async () => {
    // Blank text becomes null, so a photo can go out alone. Otherwise the trimmed text is sent: '
    // Hola ' goes out as 'Hola'.
    const body = text.trim() === '' ? null : text.trim();
    const ok = await notifier.sendMessage(attachment, body);
    if (!mounted.current) return;
    // Text and photo are dropped only once the message is out. After a failure both stay in the
    // composer, so the user can press send again.
    if (ok) {
      setText('');
      setAttachment(null);
    } else {
      toast('No se pudo enviar el mensaje', true);
    }
  };

  const onRefresh = async (event: CustomEvent<RefresherEventDetail>) => {
    // A failed fetch becomes an error in the state and does not reject here, so complete() is
    // still reached. Without that call the refresher would keep spinning.
    await notifier.refresh();
    event.detail.complete();
  };

  // Goes by status, so it is null while loading and also after a failed reload. Composer,
  // refresher and status badge disappear then, but the typed text and the photo are held by this
  // component and return with the next successful load.
  const loaded = detail.status === 'data' ? detail.value : null;
  const title = loaded && loaded.thread.title !== '' ? loaded.thread.title : 'Conversación';
  let body: ReactNode;
  if (detail.status === 'loading') {
    body = (
      <div className="ase-state">
        <IonSpinner />
      </div>
    );
  } else if (detail.status === 'error') {
    body = (
      <div className="ase-state">
        <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
        <p>No se pudo cargar la conversación</p>
        <button type="button" className="ase-outlined tap-target" onClick={() => void notifier.refresh()}>
          Reintentar
        </button>
      </div>
    );
  } else {
    // Resolved actions are left out here, which is what makes a card disappear after the reload
    // that follows its resolution.
    const pending = detail.value.actions.filter((a) => a.status === AdvisorActionStatus.pending);
    const question = latestAdvisorText(detail.value.messages);
    const userId = auth.user?.id ?? null;
    // The invitation to start needs both lists empty. A thread with no messages but a pending
    // action shows that action's card instead.
    body =
      detail.value.messages.length === 0 && pending.length === 0 ? (
        <div className="ase-state">
          <IonIcon icon={chatbubblesOutline} aria-hidden="true" />
          <h2>Empieza la conversación</h2>
          <p>Escribe abajo o adjunta una foto</p>
        </div>
      ) : (
        <div className="ase-chat" data-testid="ase-conversation">
          {detail.value.messages.map((message, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: messages carry no id in the app; their order is fixed
            <MessageBubble key={index} message={message} own={isOwnMessage(message, userId)} />
          ))}
          {pending.map((action) => (
            <PendingActionCard
              key={action.id}
              action={action}
              busy={state.resolvingActionId === action.id}
              ops={ops}
              toast={guardedToast}
              question={question}
            />
          ))}
        </div>
      );
  }

  return (
    <IonPage>
      <TarvelDetailAppBar
        title={title}
        actions={loaded ? [<StatusBadge key="status" status={loaded.thread.status} />] : undefined}
      />
      <IonContent ref={content} style={{ '--background': 'var(--tarve-bg)' } as React.CSSProperties}>
        {loaded ? (
          <IonRefresher slot="fixed" onIonRefresh={(e) => void onRefresh(e)}>
            <IonRefresherContent style={{ color: brandBlue }} />
          </IonRefresher>
        ) : null}
        {body}
      </IonContent>
      {loaded ? (
        <div className="ase-composer">
          {attachment && preview ? (
            <div className="ase-composer__photo">
              <img src={preview} alt="" />
              <span>Foto lista para enviar</span>
              <button
                type="button"
                className="ase-icon-button tap-target"
                title="Quitar foto"
                aria-label="Quitar foto"
                disabled={state.sending}
                onClick={() => setAttachment(null)}
              >
                <IonIcon icon={closeOutline} aria-hidden="true" />
              </button>
            </div>
          ) : null}
          <div className="ase-composer__row">
            <button
              type="button"
              className="ase-icon-button tap-target"
              title="Adjuntar foto"
              aria-label="Adjuntar foto"
              disabled={state.sending}
              onClick={() => void pickAttachment()}
            >
              <IonIcon icon={imageOutline} aria-hidden="true" />
            </button>
            <textarea
              value={text}
              rows={1}
              maxLength={5000}
              autoCapitalize="sentences"
              placeholder="Escribe un mensaje…"
              onChange={(e) => setText(e.target.value)}
              onInput={(e) => {
                const area = e.currentTarget;
                // One row per typed line, from 1 to 5: 'a\nb\nc' gives 3, eight lines give 5, and
                // an empty field still splits into one piece and gives 1. Long lines that wrap are
                // not counted. The value is set on the element itself; the rows prop stays 1 in
                // each render, so React sees no change and does not reset it.
                area.rows = Math.min(5, Math.max(1, area.value.split('\n').length));
              }}
            />
            <button
              type="button"
              className="ase-send"
              aria-label="Enviar"
              style={{
                background: canSend
                  ? brandBlue
                  : 'color-mix(in srgb, var(--tarve-muted-fg) 40%, transparent)',
              }}
              disabled={!canSend || state.sending}
              onClick={() => void sendNow()}
            >
              {state.sending ? <IonSpinner /> : <IonIcon icon={send} aria-hidden="true" />}
            </button>
          </div>
        </div>
      ) : null}
    </IonPage>
  );
}

export default AsesorDetailScreen;
