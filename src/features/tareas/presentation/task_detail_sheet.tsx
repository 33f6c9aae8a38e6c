/*
 * Shows one task in a sheet, with its subtasks, its comments and the actions of the scope it was
 * opened from. useTaskDetailSheet passes the task and scope to a sheet host, whose controls let
 * the content ask whether it is still open and close itself. The task is the object given at
 * opening, while subtasks and comments come from providers keyed by its id. Sending, ticking,
 * completing and archiving go through the repository and then invalidate the providers concerned,
 * so what is on screen changes by reloading. After each wait the sheet's state is touched only if
 * it is still open.
 */
import {
  IonButton,
  IonContent,
  IonFooter,
  IonIcon,
  IonProgressBar,
  IonSpinner,
  IonTextarea,
  useIonAlert,
} from '@ionic/react';
import {
  archiveOutline,
  calendarOutline,
  checkmark,
  createOutline,
  personOutline,
  send,
} from 'ionicons/icons';
import { useStore } from 'jotai';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { authProvider } from '../../../core/auth/auth_notifier';
import { haptics } from '../../../core/platform/haptics';
import { invalidate, useProvider } from '../../../core/providers';
import { useSafeToast } from '../../../shared/widgets/safe_toast';
import { useSheetHost } from '../../../shared/widgets/sheet_host';
import type { TaskComment, TaskItem, TaskSubtask } from '../data/tareas_models';
import {
  assignedCompletedTasksProvider,
  assignedPendingTasksProvider,
  completedTasksProvider,
  pendingTasksProvider,
  tareasRepositoryProvider,
  taskCommentsProvider,
  taskSubtasksProvider,
} from './tareas_providers';
import { argbCss } from './tareas_screen_logic';
import { commentInitials, commentTimeAgo, subtasksHeading } from './task_detail_logic';
import { DueBadge } from './widgets/task_card';
import './task_sheets.css';

export function SectionLabel({ text }: { text: string }) {
  return <p className="task-section-label">{text}</p>;
}

/**
 * A task without a due date gets a muted placeholder here, so DueBadge is only rendered for one
 * that has a date.
 */
export function DetailMetaRow({ task }: { task: TaskItem }) {
  if (!task.dueAt) {
    return (
      <div className="task-detail__meta">
        <span className="task-due" style={{ color: 'var(--tarve-muted-fg)' }}>
          <IonIcon aria-hidden="true" icon={calendarOutline} />
          Sin fecha
        </span>
      </div>
    );
  }
  return (
    <div className="task-detail__meta">
      <DueBadge task={task} />
    </div>
  );
}

/**
 * A null onTap makes the row read-only: the button is disabled but still shows its ticked state.
 * The sheet passes null in the assigned scope.
 */
export function SubtaskRow({ subtask, onTap }: { subtask: TaskSubtask; onTap: (() => void) | null }) {
  return (
    <button
      type="button"
      aria-pressed={subtask.done}
      className="task-subtask"
      disabled={onTap == null}
      onClick={() => onTap?.()}
    >
      <span className={`task-subtask__box${subtask.done ? ' task-subtask__box--on' : ''}`}>
        {subtask.done ? <IonIcon aria-hidden="true" icon={checkmark} /> : null}
      </span>
      <span className={`task-subtask__label${subtask.done ? ' task-subtask__label--done' : ''}`}>
        {subtask.label}
      </span>
    </button>
  );
}

export function CommentBubble({ comment }: { comment: TaskComment }) {
  return (
    <div className="task-comment">
      <span className="task-comment__avatar">{commentInitials(comment.authorName)}</span>
      <div className="task-comment__text">
        <div className="task-comment__head">
          <span className="task-comment__author">{comment.authorName}</span>
          <span className="task-comment__when">{`· ${CommentBubble.timeAgo(comment.createdAt)}`}</span>
        </div>
        <p className="task-comment__body">{comment.body}</p>
      </div>
    </div>
  );
}
// The age is worked out at render time and does not tick by itself. A comment from 90 minutes ago
// gives floor(90 / 60) = 1, so "hace 1h".
CommentBubble.timeAgo = (createdAt: Date) => commentTimeAgo(createdAt);

export interface TaskDetailSheetProps {
  /**
   * Not reloaded while the sheet is up, so the title, due date and names stay as they were when
   * the card was tapped.
   */
  task: TaskItem;
  /**
   * True when opened from the created tasks: it swaps completing for editing and archiving, and
   * makes the subtasks read-only.
   */
  assignedMode: boolean;
  /** False once the sheet is closing or gone. */
  isOpen: () => boolean;
  close: () => void;
  /** Opens the task form on this task after the sheet has closed. */
  edit: (task: TaskItem) => void;
}

/** The whole task: subtasks and comments live, with the actions of the scope it was opened in. */
export function TaskDetailSheet({ task, assignedMode, isOpen, close, edit }: TaskDetailSheetProps) {
  const store = useStore();
  const safeToast = useSafeToast();
  const [presentAlert] = useIonAlert();
  // Keyed by task id, so invalidating with the same id reloads this task's subtasks and leaves
  // those of other tasks alone.
  const subtasks = useProvider(taskSubtasksProvider(task.id));
  const comments = useProvider(taskCommentsProvider(task.id));
  const [commentText, setCommentText] = useState('');
  const [sendingComment, setSendingComment] = useState(false);
  const [completing, setCompleting] = useState(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Both halves are needed: the contents can still be mounted while the sheet is closing, which
  // isOpen reports, and the component can be gone altogether, which the ref reports. Ask again
  // after every await, since either may change meanwhile.
  const alive = useCallback(() => mounted.current && isOpen(), [isOpen]);
  const toast = (message: string) => safeToast(message, true);
  // Looked up at the moment of use, so an action gets the repository the store holds then and the
  // component does not subscribe to it.
  const repository = () => store.get(tareasRepositoryProvider);

  const sendComment = async () => {
    // Only the trimmed text is sent: "  Hola " goes out as "Hola", and a field holding nothing but
    // spaces ends at the check below without a message.
    const body = commentText.trim();
    // Read from the store when sending, not captured at render, so a session renewed while the
    // user was typing is the one used.
    const auth = store.get(authProvider);
    if (body === '' || !auth.tenantId || sendingComment) return;
    setSendingComment(true);
    try {
      // Thrown inside the try so that a missing user ends like a failed request, with the toast
      // shown and the sending flag reset.
      if (!auth.user) throw new Error('no signed-in user');
      await repository().addComment({
        authorId: auth.user.id,
        authorName: auth.fullName || 'Yo',
        body,
        taskId: task.id,
        tenantId: auth.tenantId,
      });
      // Cleared only after success; a comment that failed stays in the field and can be sent
      // again.
      if (alive()) setCommentText('');
      // Runs even if the sheet has closed, so the next opening shows the comment. It is not
      // awaited and its error is dropped, because by now the comment is saved and a failed reload
      // must not be reported as a failed post.
      void invalidate(taskCommentsProvider(task.id), store).catch(() => {});
    } catch {
      if (alive()) toast('No se pudo publicar el comentario');
    } finally {
      if (alive()) setSendingComment(false);
    }
  };

  const toggleSubtask = async (subtask: TaskSubtask) => {
    void haptics().lightImpact();
    try {
      // Sends the opposite of the state the row was drawn with. Nothing is flipped locally, so the
      // box changes once the reload below brings the new list.
      await repository().toggleSubtask({ done: !subtask.done, subtaskId: subtask.id });
      void invalidate(taskSubtasksProvider(task.id), store).catch(() => {});
      // The cards in the open list show the subtask count, for example "1 de 3 subtareas", so that
      // list has to reload as well.
      void invalidate(pendingTasksProvider, store).catch(() => {});
    } catch {
      if (alive()) toast('No se pudo actualizar la subtarea');
    }
  };

  // Completes straight away, without the undo bar that the check on a card offers.
  const complete = async () => {
    void haptics().mediumImpact();
    setCompleting(true);
    try {
      await repository().markTaskCompleted(task.id);
      // The task leaves one received list and enters the other, so both reload, whether or not the
      // sheet is still there.
      void invalidate(pendingTasksProvider, store).catch(() => {});
      void invalidate(completedTasksProvider, store).catch(() => {});
      if (alive()) {
        close();
        safeToast('Tarea completada');
      }
    } catch {
      if (alive()) toast('No se pudo completar la tarea');
    } finally {
      // After a success the sheet is already closing and this is skipped, which keeps the button
      // disabled while it slides away. After a failure it makes the button usable again.
      if (alive()) setCompleting(false);
    }
  };

  const archive = async () => {
    void haptics().mediumImpact();
    // Turns the alert into a yes or no answer. It settles on dismissal and not in a button
    // handler, so cancelling or tapping outside also resolves it, to false, and the await cannot
    // hang on a closed alert.
    const confirmed = await new Promise<boolean>((resolve) => {
      void presentAlert({
        header: '¿Archivar tarea?',
        message: 'La tarea desaparecerá de la lista. Esta acción no se puede deshacer desde la app.',
        cssClass: 'task-archive-alert',
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          { text: 'Archivar', role: 'confirm', cssClass: 'task-archive-alert__confirm' },
        ],
        onDidDismiss: (event) => resolve(event.detail.role === 'confirm'),
      });
    });
    // The sheet may have been closed while the alert was up, in which case even a confirmed answer
    // archives nothing.
    if (!confirmed || !alive()) return;
    // The result says whether the task was archived; when it was not, the sheet stays open and a
    // toast tells the user.
    const archived = await repository().archiveTask(task.id);
    if (!alive()) return;
    if (archived) {
      // Archive is offered for open and completed tasks alike, so either assigned list may have
      // held this one.
      void invalidate(assignedPendingTasksProvider, store).catch(() => {});
      void invalidate(assignedCompletedTasksProvider, store).catch(() => {});
      close();
      safeToast('Tarea archivada');
    } else {
      toast('No se pudo archivar la tarea');
    }
  };

  // Undefined means that no list has ever loaded; only then does the thin bar show, so a reload
  // after a tick keeps the rows in place. With the provider in error the section stays empty.
  const subtaskList = subtasks.valueOrPrevious;
  let subtaskSection: ReactNode = null;
  if (subtaskList === undefined) {
    if (subtasks.isLoading)
      subtaskSection = <IonProgressBar type="indeterminate" className="task-thin-bar" />;
  } else if (subtasks.status !== 'error') {
    // Counted from the loaded subtasks and not from the task's own counts, so the heading follows
    // each tick: one done out of three reads "SUBTAREAS · 1 DE 3".
    const done = subtaskList.filter((s) => s.done).length;
    subtaskSection = (
      <>
        <SectionLabel text={subtasksHeading(done, subtaskList.length)} />
        {subtaskList.length === 0 ? (
          <p className="task-muted">Sin subtareas</p>
        ) : (
          subtaskList.map((s) => (
            <SubtaskRow key={s.id} subtask={s} onTap={assignedMode ? null : () => void toggleSubtask(s)} />
          ))
        )}
      </>
    );
  }

  // Follows the same states as the subtasks, except that its label is drawn outside the section
  // and stays visible while loading or after an error.
  const commentList = comments.valueOrPrevious;
  let commentSection: ReactNode = null;
  if (commentList === undefined) {
    if (comments.isLoading)
      commentSection = <IonProgressBar type="indeterminate" className="task-thin-bar" />;
  } else if (comments.status !== 'error') {
    commentSection =
      commentList.length === 0 ? (
        <p className="task-muted">Sin comentarios</p>
      ) : (
        commentList.map((c, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: comments carry no id of their own
          <CommentBubble key={i} comment={c} />
        ))
      );
  }

  const priority = task.priorityInfo;
  // The badge background appends 1F as the alpha, 31 of 255 or about 12 %. That needs a fully
  // opaque priority colour: argbCss turns 0xFF16A34A into #16A34A, giving #16A34A1F, whereas a
  // translucent colour would already carry two alpha digits and the result would not be valid CSS.
  const priorityColor = argbCss(priority.color);
  // Trimmed so that a missing or blank name hides the whole "Te la asignó" line.
  const assigner = task.assignedByName?.trim() ?? '';
  let actions: ReactNode = null;
  // A received task can be completed while it is open. Once completed it matches neither branch,
  // so actions stays null and no footer is drawn.
  if (!assignedMode && !task.isCompleted) {
    actions = (
      <IonButton className="tarve-filled" disabled={completing} onClick={() => void complete()}>
        {completing ? (
          <IonSpinner name="crescent" />
        ) : (
          <IonIcon aria-hidden="true" slot="start" icon={checkmark} />
        )}
        Marcar como completada
      </IonButton>
    );
  } else if (assignedMode) {
    // Editing is limited to open tasks, while archiving remains for completed ones.
    actions = (
      <div className="task-detail__actions">
        {!task.isCompleted ? (
          <IonButton
            className="tarve-filled"
            onClick={() => {
              void haptics().lightImpact();
              // Closes before asking for the form, so the form follows a sheet that is already on
              // its way out.
              close();
              edit(task);
            }}
          >
            <IonIcon aria-hidden="true" slot="start" icon={createOutline} />
            Editar
          </IonButton>
        ) : null}
        <IonButton className="tarve-outlined task-archive-button" onClick={() => void archive()}>
          <IonIcon aria-hidden="true" slot="start" icon={archiveOutline} />
          Archivar
        </IonButton>
      </div>
    );
  }

  return (
    <>
      <IonContent className="task-sheet__content">
        <div className="task-detail">
          <span className="task-priority" style={{ color: priorityColor, background: `${priorityColor}1F` }}>
            {priority.label}
          </span>
          <h2 className="task-detail__title">{task.title}</h2>
          <DetailMetaRow task={task} />
          {assignedMode && task.assigneeNames.length > 0 ? (
            <>
              <SectionLabel text="ASIGNADA A" />
              <div className="task-detail__chips">
                {task.assigneeNames.map((name, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: two assignees may share a name
                  <span key={i} className="task-chip">
                    <IonIcon aria-hidden="true" icon={personOutline} />
                    {name}
                  </span>
                ))}
              </div>
            </>
          ) : !assignedMode && assigner !== '' ? (
            <div className="task-detail__assigner">
              <IonIcon aria-hidden="true" icon={personOutline} />
              <span>{`Te la asignó ${task.assignedByName}`}</span>
            </div>
          ) : null}
          {task.description && task.description.trim() !== '' ? (
            <p className="task-detail__description">{task.description}</p>
          ) : null}
          <section className="task-detail__section">{subtaskSection}</section>
          <section className="task-detail__section">
            <SectionLabel text="COMENTARIOS" />
            {commentSection}
          </section>
          <div className="task-comment-entry">
            <IonTextarea
              className="task-comment-entry__field"
              placeholder="Escribe un comentario…"
              aria-label="Comentario"
              rows={1}
              autoGrow
              enterkeyhint="send"
              inputmode="text"
              disabled={sendingComment}
              value={commentText}
              onIonInput={(e) => setCommentText(e.detail.value ?? '')}
              onKeyDown={(e) => {
                // Enter sends and Shift+Enter adds a line. Without preventDefault the key would
                // also put a line break into the field.
                if (e.key === 'Enter' && !e.shiftKey) {
                  e.preventDefault();
                  void sendComment();
                }
              }}
            />
            {sendingComment ? (
              <span className="task-comment-entry__send">
                <IonSpinner name="crescent" />
              </span>
            ) : (
              <button
                type="button"
                aria-label="Enviar"
                className="task-comment-entry__send"
                onClick={() => void sendComment()}
              >
                <IonIcon aria-hidden="true" icon={send} />
              </button>
            )}
          </div>
        </div>
      </IonContent>
      {actions != null ? <IonFooter className="task-sheet__footer">{actions}</IonFooter> : null}
    </>
  );
}

export interface TaskDetailSheetHost {
  showTaskDetailSheet: (task: TaskItem, assignedMode: boolean) => void;
  /**
   * The caller has to render this element somewhere, as the tasks screen does beside its content;
   * without it showTaskDetailSheet has nothing to present.
   */
  taskDetailSheet: ReactNode;
}

/** The detail sheet as an 85 % sheet (50 % to 95 %); the caller does not wait for it. */
export function useTaskDetailSheet(edit: (task: TaskItem) => void): TaskDetailSheetHost {
  // The result type is never because this sheet hands nothing back when it closes. The 0 among the
  // breakpoints lets it be dragged shut, and with expandToScroll off its content scrolls at the
  // lower heights too, not just at 95 %.
  const sheet = useSheetHost<{ task: TaskItem; assignedMode: boolean }, never>(
    ({ task, assignedMode }, controls) => (
      <TaskDetailSheet
        task={task}
        assignedMode={assignedMode}
        isOpen={controls.isOpen}
        close={controls.close}
        edit={edit}
      />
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
  const { open } = sheet;
  // Depends on open alone, so the function passed to every card keeps its identity for as long as
  // open does.
  const showTaskDetailSheet = useCallback(
    (task: TaskItem, assignedMode: boolean) => void open({ task, assignedMode }),
    [open],
  );
  return { showTaskDetailSheet, taskDetailSheet: sheet.element };
}
