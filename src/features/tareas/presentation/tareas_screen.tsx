/*
 * Renders the tasks tab: a header, the body and, for managers, a scope toggle and an add button.
 * Four list providers feed tareasView, which picks a skeleton, error, empty or list body from the
 * pair belonging to the scope shown. The scope flag lives in the store, so it outlasts the screen,
 * and it counts only for managers. Cards open the detail sheet, which can pass its task on to the
 * form sheet, while pulling down and both retry buttons reload through refreshTareas.
 */
import {
  IonContent,
  IonFab,
  IonFabButton,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSkeletonText,
  type RefresherEventDetail,
} from '@ionic/react';
import { add, checkmarkCircle } from 'ionicons/icons';
import { useSetAtom, useStore } from 'jotai';
import { Fragment, useEffect, useRef } from 'react';
import { authProvider } from '../../../core/auth/auth_notifier';
import { haptics } from '../../../core/platform/haptics';
import { invalidate, type Store, useProvider } from '../../../core/providers';
import { LoadErrorState, RefreshFailedNotice } from '../../../shared/widgets/load_error_state';
import { TarvelScreenHeader } from '../../../shared/widgets/tarvel_screen_header';
import { useUnreadNotificationCount } from '../../notificaciones/presentation/notificaciones_provider';
import {
  assignedCompletedTasksProvider,
  assignedPendingTasksProvider,
  completedTasksProvider,
  pendingTasksProvider,
  tareasAssignedModeProvider,
} from './tareas_providers';
import { tareasSubtitle, tareasView } from './tareas_screen_logic';
import { useTaskDetailSheet } from './task_detail_sheet';
import { useTaskFormSheet } from './task_form_sheet';
import { TaskCard } from './widgets/task_card';
import './tareas_screen.css';

export function ScopePill({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={`scope-pill${selected ? ' scope-pill--on' : ''}`}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/**
 * Each pill reports its own fixed value instead of flipping the current one, so tapping the
 * selected pill calls onChange with the value already set.
 */
export function ScopeToggle({
  assigned,
  onChange,
}: {
  assigned: boolean;
  onChange: (assigned: boolean) => void;
}) {
  return (
    <div className="scope-toggle" role="tablist">
      <ScopePill label="Recibidas" selected={!assigned} onTap={() => onChange(false)} />
      <ScopePill label="Asignadas" selected={assigned} onTap={() => onChange(true)} />
    </div>
  );
}

export function EmptyState({ assigned }: { assigned: boolean }) {
  return (
    <div className="tareas-center">
      <IonIcon icon={checkmarkCircle} aria-hidden="true" style={{ color: '#16A34A', fontSize: 56 }} />
      <p className="tareas-center__title">
        {assigned ? 'No has asignado tareas todavía' : 'No tienes tareas'}
      </p>
      <p className="tareas-center__text">
        {assigned ? 'Las tareas que crees aparecerán aquí' : 'Cuando te asignen una, aparecerá aquí'}
      </p>
    </div>
  );
}

export function ErrorState({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="tareas-center">
      <LoadErrorState message="No se pudieron cargar las tareas" onRetry={onRetry} />
    </div>
  );
}

/**
 * The browser test finds this list by its test id to prove that a session renewal does not bring
 * the placeholders back.
 */
export function SkeletonList() {
  return (
    <div className="tareas-list" data-testid="tareas-skeleton">
      {Array.from({ length: 6 }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed placeholder cards
        <div key={i} className="task-card task-card--skeleton">
          <IonSkeletonText animated style={{ width: '70%', height: 16 }} />
          <IonSkeletonText animated style={{ width: '40%', height: 12 }} />
        </div>
      ))}
    </div>
  );
}

/** Reloads all four lists, shown or not, and resolves once each has loaded again. */
export async function refreshTareas(store: Store): Promise<void> {
  // Each reload catches its own failure; otherwise Promise.all would reject at the first one and
  // stop waiting for the rest. Callers therefore get no error from here and read it from the
  // provider state instead.
  const reloads = [
    pendingTasksProvider,
    completedTasksProvider,
    assignedPendingTasksProvider,
    assignedCompletedTasksProvider,
  ].map((p) => invalidate(p, store).catch(() => undefined));
  await Promise.all(reloads);
}

/** The tasks tab: received tasks for everyone; managers also see and create the tasks they assigned. */
export function TareasScreen() {
  const store = useStore();
  const auth = useProvider(authProvider);
  const manager = auth.isManager;
  // The hook stands left of && on purpose: with manager first it would be skipped for staff, and a
  // role change would alter the order of hooks between renders. A flag left on has no effect
  // without the manager role.
  const assigned = useProvider(tareasAssignedModeProvider) && manager;
  const setAssignedMode = useSetAtom(tareasAssignedModeProvider);
  // All four lists are read whichever scope is shown, since hooks cannot be conditional. Only the
  // shown pair reaches tareasView, so a failure in the other scope stays out of this body.
  const receivedOpen = useProvider(pendingTasksProvider);
  const receivedDone = useProvider(completedTasksProvider);
  const assignedOpen = useProvider(assignedPendingTasksProvider);
  const assignedDone = useProvider(assignedCompletedTasksProvider);
  const unread = useUnreadNotificationCount();
  const view = assigned ? tareasView(assignedOpen, assignedDone) : tareasView(receivedOpen, receivedDone);
  const { showTaskFormSheet, taskFormSheet } = useTaskFormSheet();
  // Editing reuses the form sheet of this screen. Its result is dropped, unlike in addTask,
  // because the edit button exists only in the assigned scope and there is nothing to switch to.
  const { showTaskDetailSheet, taskDetailSheet } = useTaskDetailSheet((task) => void showTaskFormSheet(task));
  // Set inside the effect and not just cleared there, so it is true again when React's strict mode
  // runs the effect, its cleanup and the effect once more.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const retry = () => void refreshTareas(store);

  // The pull-down spinner stays until complete() is called. That line is reached after failed
  // loads too, because refreshTareas does not reject.
  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    void haptics().lightImpact();
    await refreshTareas(store);
    event.detail.complete();
  };

  const addTask = async () => {
    void haptics().lightImpact();
    const saved = await showTaskFormSheet();
    // Moves to the created tasks, where the new one belongs, but only on an exact true. The
    // mounted check matters because the flag is in the store: a late write would change the scope
    // for the next visit.
    if (saved === true && mounted.current) setAssignedMode(true);
  };

  // The checks cover every kind, leaving the last branch for "list", the only one that shows cards
  // or the notice of a failed refresh.
  let body: React.ReactNode;
  if (view.kind === 'skeleton') body = <SkeletonList />;
  else if (view.kind === 'error') body = <ErrorState onRetry={retry} />;
  else if (view.kind === 'empty') body = <EmptyState assigned={assigned} />;
  else {
    // The heading is drawn once, ahead of the first completed card, and only when tareasView
    // supplies one: 2 open and 1 completed give "COMPLETADAS · 1", while completed tasks alone get
    // no heading. Fragment carries the key because heading and card share one map entry.
    body = (
      <div className={`tareas-list${manager ? ' tareas-list--fab' : ''}`}>
        {view.refreshFailed ? <RefreshFailedNotice onRetry={retry} /> : null}
        {view.open.map((task) => (
          <TaskCard key={task.id} task={task} assignedMode={assigned} onOpen={showTaskDetailSheet} />
        ))}
        {view.completed.map((task, i) => (
          <Fragment key={task.id}>
            {i === 0 && view.completedHeading ? (
              <h3 className="tareas-heading">{view.completedHeading}</h3>
            ) : null}
            <TaskCard task={task} assignedMode={assigned} onOpen={showTaskDetailSheet} />
          </Fragment>
        ))}
      </div>
    );
  }

  return (
    <IonPage className="tareas-screen">
      <IonContent className="tareas-content">
        <IonRefresher slot="fixed" onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
        <TarvelScreenHeader
          title="Tareas"
          subtitle={tareasSubtitle(assigned, view.openCount)}
          unreadCount={unread}
        />
        {manager ? (
          <ScopeToggle
            assigned={assigned}
            onChange={(next) => {
              void haptics().selectionClick();
              setAssignedMode(next);
            }}
          />
        ) : null}
        <div className="tareas-body">{body}</div>
        {manager ? (
          <IonFab slot="fixed" vertical="bottom" horizontal="end" className="tareas-fab">
            <IonFabButton aria-label="Nueva tarea" onClick={() => void addTask()}>
              <IonIcon icon={add} aria-hidden="true" />
            </IonFabButton>
          </IonFab>
        ) : null}
      </IonContent>
      {taskFormSheet}
      {taskDetailSheet}
    </IonPage>
  );
}

export default TareasScreen;
