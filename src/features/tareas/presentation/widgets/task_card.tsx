/*
 * Draws one task as a card and lets its circle complete it with a chance to undo. A tap on the
 * circle hands a set of callbacks to `completeFromCard`, which ticks the card at once, shows the
 * undo toast and sends the completion when that toast closes without undo. The card keeps the open
 * toast in a ref, so leaving any surrounding page or unmounting closes it and the pending
 * completion still goes out. Refs mirror the tick and the mounted state because that flow outlives
 * single renders, and even the card itself.
 */
import { IonIcon, useIonToast } from '@ionic/react';
import {
  alertCircleOutline,
  calendarOutline,
  chatbubbleOutline,
  checkmark,
  checkmarkCircleOutline,
  flame,
} from 'ionicons/icons';
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { haptics } from '../../../../core/platform/haptics';
import { invalidate } from '../../../../core/providers';
import type { TaskItem, TaskPriorityInfo } from '../../data/tareas_models';
import { TaskPriority } from '../../data/tareas_models';
import { completedLabel, dueAccentColor, dueLabel, dueOverdueColor } from '../../utils/task_labels';
import { completedTasksProvider, pendingTasksProvider, tareasRepositoryProvider } from '../tareas_providers';
import { argbCss } from '../tareas_screen_logic';
import '../tareas_screen.css';
import { completeFromCard, type SnackBarClosed, type SnackBarHandle } from './undo_completion';

/** The circular check of a card; without a tap action it cannot be tapped. */
export function CheckCircle({
  ticked,
  onTap,
  label,
}: {
  ticked: boolean;
  /**
   * Null also disables the button, so it serves as the switch between a tappable circle and a
   * plain indicator.
   */
  onTap: (() => void) | null;
  label: string;
}) {
  return (
    <button
      type="button"
      aria-pressed={ticked}
      aria-label={label}
      disabled={onTap == null}
      className="task-check"
      onClick={(event) => {
        // Keeps the tap from reaching click handlers of elements around the circle.
        event.stopPropagation();
        onTap?.();
      }}
    >
      <span className={`task-check__circle${ticked ? ' task-check__circle--on' : ''}`}>
        {ticked ? <IonIcon icon={checkmark} aria-hidden="true" /> : null}
      </span>
    </button>
  );
}

export function PriorityBadge({ info }: { info: TaskPriorityInfo }) {
  // The background appends 1F as an alpha byte, 31 of 255 or about 12 %. This needs `argbCss` to
  // give a six-digit hex colour; another format would make the background invalid.
  const color = argbCss(info.color);
  return (
    <span className="task-priority" style={{ color, background: `${color}1F` }}>
      {info.priority === TaskPriority.urgente ? <IonIcon icon={flame} aria-hidden="true" /> : null}
      {info.label}
    </span>
  );
}

/**
 * `total` must be above zero, since 0 / 0 would give a width of NaN%; the card renders this only
 * when there are subtasks. With 3 of 4 done the fill is 75% wide.
 */
export function SubtaskProgress({ done, total }: { done: number; total: number }) {
  return (
    <span className="task-progress">
      <span>{`${done} de ${total} subtareas`}</span>
      <span className="task-progress__bar">
        <span className="task-progress__fill" style={{ width: `${(done / total) * 100}%` }} />
      </span>
    </span>
  );
}

/** The due line's icon and text in the due colour, muted when there is none. */
export function DueBadge({ task }: { task: TaskItem }) {
  // The accent decides two things: the text colour, and the alert icon when it equals the overdue
  // colour. Every other accent, null included, gets the calendar.
  const accent = dueAccentColor(task);
  const color = accent == null ? 'var(--tarve-muted-fg)' : argbCss(accent);
  return (
    <span className="task-due" style={{ color }}>
      <IonIcon icon={accent === dueOverdueColor ? alertCircleOutline : calendarOutline} aria-hidden="true" />
      {dueLabel(task)}
    </span>
  );
}

/**
 * Wraps an Ionic toast in a handle whose `closed` promise tells whether undo was chosen.
 */
function undoBar(present: ReturnType<typeof useIonToast>[0], dismiss: () => Promise<void>): SnackBarHandle {
  // The promise executor runs synchronously, so `resolve` is set before the toast or `close` can
  // use it.
  let resolve!: (how: SnackBarClosed) => void;
  const closed = new Promise<SnackBarClosed>((r) => {
    resolve = r;
  });
  // A duration of 0 keeps the toast open until something dismisses it, so the time limit for
  // undoing has to come from the code that holds the handle.
  void present({
    message: 'Hecha',
    duration: 0,
    position: 'bottom',
    positionAnchor: document.querySelector<HTMLElement>('.tarvel-bottom-nav') ?? undefined,
    swipeGesture: 'vertical',
    cssClass: 'tarvel-snack',
    buttons: [{ text: 'Deshacer', role: 'undo' }],
    // Only the button's own role counts as undo; a swipe or a dismissal from code resolves as
    // 'dismissed'.
    onDidDismiss: (event) => resolve(event.detail.role === 'undo' ? 'action' : 'dismissed'),
  });
  return {
    closed,
    // A promise settles once, so whichever of this and `onDidDismiss` comes first decides, and the
    // later call has no effect.
    close: () => {
      // Settled here too: once the card has gone, the toast may never report its dismissal.
      resolve('dismissed');
      void dismiss().catch(() => {});
    },
  };
}

export interface TaskCardProps {
  task: TaskItem;
  assignedMode: boolean;
  onOpen: (task: TaskItem, assignedMode: boolean) => void;
}

/** One task of the list; a received open task is completed from its circle behind an undo bar. */
export function TaskCard({ task, assignedMode, onOpen }: TaskCardProps) {
  const store = useStore();
  const [present, dismiss] = useIonToast();
  // Shows the tick before the server has answered; the card counts as ticked when either this or
  // the task's own state says so.
  const [optimisticDone, setOptimisticDone] = useState(false);
  const ticked = task.isCompleted || optimisticDone;
  const mounted = useRef(false);
  const tickedRef = useRef(optimisticDone);
  // Brings the ref in line with the state on each render, while the callbacks below read the ref
  // and so never see the value of an old render.
  tickedRef.current = optimisticDone;
  const openBar = useRef<SnackBarHandle | null>(null);
  const cardRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    mounted.current = true;
    // The bar goes with its screen (a page pushed over the tab hides it, leaving it removes the card), and
    // its completion is sent then. The tab draws its page inside the shell's, and only the outer one is told
    // it is leaving: every page around the card is listened to.
    const pages: Element[] = [];
    // Starting again from the parent element matters: `closest` also tests the element itself, and
    // would return the same page forever.
    for (
      let page = cardRef.current?.closest('.ion-page');
      page;
      page = page.parentElement?.closest('.ion-page')
    )
      pages.push(page);
    // Reads the ref when the event fires, so it closes the bar open at that moment, or does
    // nothing without one.
    const leave = () => openBar.current?.close();
    for (const page of pages) page.addEventListener('ionViewWillLeave', leave);
    return () => {
      // Cleared before the bar is closed, so the completion that follows finds the card unmounted
      // and sets no state on it.
      mounted.current = false;
      for (const page of pages) page.removeEventListener('ionViewWillLeave', leave);
      leave();
    };
  }, []);

  const handleCheckboxTap = () =>
    completeFromCard({
      isTicked: () => tickedRef.current,
      // The ref changes at once, ahead of the render, so a quick second tap already finds the card
      // ticked. The state is set only while the card is mounted.
      setTicked: (value) => {
        tickedRef.current = value;
        if (mounted.current) setOptimisticDone(value);
      },
      isMounted: () => mounted.current,
      lightHaptic: () => void haptics().lightImpact(),
      showUndo: () => undoBar(present, dismiss),
      // Keeps the bar where the page listeners and the unmount cleanup can reach it.
      onBar: (bar) => {
        openBar.current = bar;
      },
      complete: () => store.get(tareasRepositoryProvider).markTaskCompleted(task.id),
      // Both lists are refreshed because a completed task moves from one to the other. A failed
      // refresh is swallowed, as the completion itself has already gone through.
      afterComplete: () => {
        void invalidate(pendingTasksProvider, store).catch(() => {});
        void invalidate(completedTasksProvider, store).catch(() => {});
      },
      showFailure: (message) =>
        void present({
          message,
          duration: 4000,
          position: 'bottom',
          positionAnchor: document.querySelector<HTMLElement>('.tarvel-bottom-nav') ?? undefined,
          cssClass: 'tarvel-snack',
        }),
    });

  // Stays true during the optimistic tick, so the circle is still enabled then, and it is the
  // `isTicked` check in the completion flow that ignores another tap.
  const canTick = !task.isCompleted && !assignedMode;
  const due = dueLabel(task);
  // At most one of the two names is filled: assigned mode tells who has the task, the other mode
  // who gave it.
  const assignees = assignedMode && task.assigneeNames.length > 0 ? task.assigneeNames.join(', ') : null;
  const assigner = !assignedMode && task.assignedByName ? task.assignedByName : null;
  // A completed task without a completion date falls through to the line with the due date and
  // names.
  const showCompletion = task.isCompleted && task.completedAt != null;

  const open = () => {
    void haptics().selectionClick();
    onOpen(task, assignedMode);
  };

  // The check and the card's opening button are siblings; the button's hit area stretches over the whole
  // card, under the check, so a tap anywhere else still opens the task.
  return (
    <div
      ref={cardRef}
      className={`task-card${task.isCompleted ? ' task-card--done' : ''}`}
      data-testid="task-card"
      style={{ borderLeftColor: argbCss(task.priorityInfo.color) }}
    >
      <CheckCircle
        ticked={ticked}
        onTap={canTick ? () => void handleCheckboxTap() : null}
        label={task.title}
      />
      <button type="button" className="task-card__open" onClick={open}>
        <span className="task-card__row">
          <span className={`task-card__title${ticked ? ' task-card__title--ticked' : ''}`}>{task.title}</span>
          <PriorityBadge info={task.priorityInfo} />
        </span>
        <span className="task-card__details">
          {showCompletion ? (
            <span className="task-card__line">
              <IonIcon icon={checkmarkCircleOutline} aria-hidden="true" style={{ color: '#16A34A' }} />
              <span>{completedLabel(task.completedAt!)}</span>
            </span>
          ) : due !== '' || task.assignedByName || task.assigneeNames.length > 0 ? (
            <span className="task-card__line">
              {due !== '' ? <DueBadge task={task} /> : null}
              {assignees != null ? <span className="task-card__who">{`Asignada a ${assignees}`}</span> : null}
              {assigner != null ? <span className="task-card__who">{`Te la asignó ${assigner}`}</span> : null}
            </span>
          ) : null}
          {task.subtasksTotal > 0 ? (
            <SubtaskProgress done={task.subtasksDone} total={task.subtasksTotal} />
          ) : null}
          {task.commentCount > 0 ? (
            <span className="task-card__line">
              <IonIcon icon={chatbubbleOutline} aria-hidden="true" />
              <span>{task.commentCount}</span>
            </span>
          ) : null}
        </span>
      </button>
    </div>
  );
}
