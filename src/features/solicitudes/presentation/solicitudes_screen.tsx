/*
 * Shows time-off requests in up to two lists: the viewer's own, with year balances and a button
 * for a new request, and a team list for management roles. Both lists come from providers read
 * with useProvider, and every reload goes through invalidate on the same store, so pull to
 * refresh, retry and a request named by the route all act on shared data. The screen holds the
 * chosen scope, 0 for own and 1 for team, and hands it to the toggle and to the views. Sheets are
 * opened through functions from their hooks, while their elements are rendered once at the end of
 * the page.
 */
import {
  IonContent,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSkeletonText,
  type RefresherEventDetail,
} from '@ionic/react';
import { add, calendarOutline, checkmarkDoneOutline } from 'ionicons/icons';
import { useStore } from 'jotai';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { effectiveRoleProvider } from '../../../core/location/location_providers';
import { haptics } from '../../../core/platform/haptics';
import { invalidate, type Store, useProvider } from '../../../core/providers';
import { shiftTypeInfo } from '../../../shared/utils/shift_types';
import { isManagementRole } from '../../../shared/widgets/is_management_role';
import { LoadErrorState, RefreshFailedNotice } from '../../../shared/widgets/load_error_state';
import { TarvelScreenHeader } from '../../../shared/widgets/tarvel_screen_header';
import { useUnreadNotificationCount } from '../../notificaciones/presentation/notificaciones_provider';
import type { TimeOffRequest } from '../data/solicitudes_models';
import { useNewRequestSheet } from './new_request_sheet';
import { useRequestDetailSheet } from './request_detail_sheet';
import { myRequestsProvider, teamRequestsProvider } from './solicitudes_providers';
import { dayCountText, pendingHeading, requestDateLabel } from './solicitudes_view';
import { KindChip, StatusBadge } from './widgets/request_badges';
import { TeamRequestCard } from './widgets/team_request_card';
import { reloadCurrentYearBalances, YearBalancesSlot } from './widgets/year_balances_slot';
import './solicitudes.css';

export { formatDays } from '../data/vacation_balance_models';

export function RequestCard({ request, onOpen }: { request: TimeOffRequest; onOpen: () => void }) {
  const kind = shiftTypeInfo(request.requestType);
  // A missing comment and an empty one are treated alike: both become '' and leave the comment
  // line out of the card.
  const comment = request.comment ?? '';
  return (
    <button
      type="button"
      className="sol-card"
      data-testid="sol-request-card"
      onClick={() => {
        void haptics().selectionClick();
        onOpen();
      }}
    >
      <span className="sol-card__strip" style={{ background: kind.color }} />
      <span className="sol-card__row">
        <KindChip requestType={request.requestType} />
        <StatusBadge status={request.status} />
      </span>
      <span className="sol-card__dates">{RequestCard.dateLabel(request)}</span>
      <span className="sol-card__days">{dayCountText(request.durationDays)}</span>
      {comment !== '' ? <span className="sol-card__comment">{comment}</span> : null}
    </button>
  );
}
// Hangs on the component as a property and is read only at render time, so assigning it after the
// declaration is early enough. A request from 3 to 7 March 2025 reads "3 – 7 mar 2025".
RequestCard.dateLabel = (request: TimeOffRequest) => requestDateLabel(request.startDate, request.endDate);

export function NewRequestButton({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      className="sol-new"
      onClick={() => {
        void haptics().lightImpact();
        onTap();
      }}
    >
      <IonIcon icon={add} aria-hidden="true" />
      Pedir ausencia
    </button>
  );
}

export function EmptyRequestsState() {
  return (
    <div className="sol-empty">
      <span className="sol-empty__tile">
        <IonIcon icon={calendarOutline} aria-hidden="true" />
      </span>
      <p className="sol-empty__title">No tienes solicitudes</p>
      <p className="sol-empty__text">Pulsa el botón para pedir vacaciones o un día libre</p>
    </div>
  );
}

const loadFailedText = 'No se pudieron cargar las solicitudes';

export function ErrorState({ onRetry }: { onRetry?: () => void }) {
  return <LoadErrorState message={loadFailedText} onRetry={onRetry} />;
}

/**
 * Both tabs show these placeholders, but only while no list has been loaded yet. The array holds
 * fixed numbers, so using them as keys is stable.
 */
export function SkeletonList() {
  return (
    <div className="sol-list" data-testid="sol-skeleton">
      <IonSkeletonText animated className="sol-skel" style={{ height: 220, borderRadius: 16 }} />
      <IonSkeletonText animated className="sol-skel" style={{ height: 46, borderRadius: 12, marginTop: 6 }} />
      {[0, 1, 2, 3].map((i) => (
        <IonSkeletonText key={i} animated className="sol-skel" style={{ height: 94, borderRadius: 14 }} />
      ))}
    </div>
  );
}

/**
 * Picks its view from the load status together with hasValue. Skeleton and full error appear only
 * when there is nothing to show; once a value exists, a reload or a failed reload keeps the list
 * on screen.
 */
export function MyRequestsTab({
  onNew,
  onOpen,
}: {
  onNew: () => void;
  onOpen: (request: TimeOffRequest) => void;
}) {
  const store = useStore();
  const requests = useProvider(myRequestsProvider);
  // The rejection is swallowed because nobody awaits this call. What the user sees of a failure
  // comes from requests.status.
  const retry = () => void invalidate(myRequestsProvider, store).catch(() => {});
  if (requests.status === 'loading' && !requests.hasValue) return <SkeletonList />;
  if (requests.status === 'error' && !requests.hasValue) return <ErrorState onRetry={retry} />;
  const list = requests.valueOrPrevious ?? [];
  // Reached with status 'error' only when an earlier value exists, so the notice sits above a list
  // that may be out of date and offers the same retry.
  return (
    <div className="sol-list">
      {requests.status === 'error' ? <RefreshFailedNotice onRetry={retry} /> : null}
      <YearBalancesSlot />
      <NewRequestButton onTap={onNew} />
      {list.length === 0 ? (
        <EmptyRequestsState />
      ) : (
        list.map((r) => <RequestCard key={r.id} request={r} onOpen={() => onOpen(r)} />)
      )}
    </div>
  );
}

/**
 * Follows the same loading and error steps as the own tab, but on the team provider. The card
 * whose id equals focusedId is marked as focused; with null, none is.
 */
export function TeamRequestsTab({ focusedId = null }: { focusedId?: string | null }) {
  const store = useStore();
  const requests = useProvider(teamRequestsProvider);
  const retry = () => void invalidate(teamRequestsProvider, store).catch(() => {});
  if (requests.status === 'loading' && !requests.hasValue) return <SkeletonList />;
  if (requests.status === 'error' && !requests.hasValue) return <ErrorState onRetry={retry} />;
  const list = requests.valueOrPrevious ?? [];
  // Built once because both the empty and the filled branch below need it. An empty list may
  // itself be left from an earlier load.
  const stale = requests.status === 'error' ? <RefreshFailedNotice onRetry={retry} /> : null;
  if (list.length === 0) {
    return (
      <>
        {stale}
        <div className="sol-team-empty">
          <IonIcon icon={checkmarkDoneOutline} aria-hidden="true" />
          <p>Nada pendiente por aprobar</p>
        </div>
      </>
    );
  }
  return (
    <div className="sol-list sol-list--team">
      {stale}
      <h3 className="sol-heading">{pendingHeading(list.length)}</h3>
      {list.map((r) => (
        <TeamRequestCard key={r.id} request={r} focused={r.id === focusedId} />
      ))}
    </div>
  );
}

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
      className={`sol-pill tap-target${selected ? ' sol-pill--on' : ''}`}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/**
 * Holds no state: the parent owns scope and passes it back in. Tapping the pill already selected
 * still calls onChange, with an unchanged value.
 */
export function ScopeToggle({ scope, onChange }: { scope: number; onChange: (scope: number) => void }) {
  const tap = (next: number) => {
    void haptics().selectionClick();
    onChange(next);
  };
  return (
    <div className="sol-toggle" role="tablist">
      <ScopePill label="Mis ausencias" selected={scope === 0} onTap={() => tap(0)} />
      <ScopePill label="Mi equipo" selected={scope === 1} onTap={() => tap(1)} />
    </div>
  );
}

/** Reloads the own requests; the balances reload through their own slot. */
export async function refreshMyRequests(store: Store, reloadBalances: () => Promise<unknown>): Promise<void> {
  // Both reloads run side by side. A failed list reload is turned into undefined, so it does not
  // cut short the wait for the balances.
  await Promise.all([invalidate(myRequestsProvider, store).catch(() => undefined), reloadBalances()]);
}

export interface SolicitudesScreenProps {
  /**
   * Null when the route names no request; an empty string is treated the same way.
   */
  requestId: string | null;
}

/** The requests tab: own requests and balances for everyone; management roles also decide team requests. */
export function SolicitudesScreen({ requestId }: SolicitudesScreenProps) {
  const store = useStore();
  const role = useProvider(effectiveRoleProvider);
  const unread = useUnreadNotificationCount();
  const [scope, setScope] = useState(0);
  // The role at the location shown, not the home location's.
  const managing = isManagementRole(role);
  const { showNewRequestSheet, newRequestSheet } = useNewRequestSheet();
  const { showRequestDetailSheet, requestDetailSheet } = useRequestDetailSheet();
  // Lets the route effect's cleanup tell a real unmount from a mere change of requestId. React
  // runs cleanups in declaration order, so this effect must stay above that one: on unmount the
  // flag is already false when the other cleanup reads it.
  const mounted = useRef(false);
  useEffect(() => {
    // Set here and not only as the initial value, because a development remount keeps the ref,
    // which the cleanup has just set to false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A request named by the route (a push or the inbox) opens each time the route names one, also while the tab
  // is already shown: an own request in its sheet, a team request the viewer decides under "Mi equipo". Later
  // names reload the lists first, since the notification is about a change.
  const [focusedTeamRequest, setFocusedTeamRequest] = useState<string | null>(null);
  // Becomes true on the first run even when requestId is null. Mounting with 'a' therefore reads
  // the load already under way, while mounting with null and getting 'a' later reloads first.
  const routeRequestSeen = useRef(false);
  // The id last acted on. It is also set to null when the route drops the id, so 'a', then null,
  // then 'a' opens the request twice.
  const routeRequestHandled = useRef<string | null>(null);
  useEffect(() => {
    const fresh = routeRequestSeen.current;
    const handledBefore = routeRequestHandled.current;
    routeRequestSeen.current = true;
    // The effect also runs again when another dependency changes; this keeps the same id from
    // opening a second time.
    if (requestId === routeRequestHandled.current) return;
    routeRequestHandled.current = requestId;
    if (!requestId) return;
    let current = true;
    let finished = false;
    const listOf = async (provider: typeof myRequestsProvider): Promise<TimeOffRequest[]> => {
      try {
        // With no reload, or one that yields undefined, the provider's own future supplies the
        // list.
        return (fresh ? await invalidate(provider, store) : undefined) ?? (await store.get(provider.future));
      } catch {
        // A failed load counts as an empty list, so the request is simply not found there and the
        // lookup goes on.
        return [];
      }
    };
    void (async () => {
      const own = (await listOf(myRequestsProvider)).find((r) => r.id === requestId);
      // Checked again after each await, since the route may have moved on or the screen may have
      // gone in the meantime.
      if (!current || !mounted.current) return;
      if (own) {
        setScope(0);
        void showRequestDetailSheet(own);
        return;
      }
      // Read from the store after the await, not from the role captured at render, which may have
      // changed by now. Other roles stop here, before the team list is requested.
      if (!isManagementRole(store.get(effectiveRoleProvider))) return;
      const team = await listOf(teamRequestsProvider);
      if (!current || !mounted.current || !team.some((r) => r.id === requestId)) return;
      setScope(1);
      setFocusedTeamRequest(requestId);
    })().finally(() => {
      finished = true;
    });
    return () => {
      current = false;
      // Unmounted before the request opened (a remount in development): the next mount opens it.
      if (!finished && !mounted.current) {
        // Refs survive a development remount. Mounting with 'a' sets them to true and 'a'; putting
        // back false and null lets the second mount pass the equality check and open 'a'.
        routeRequestSeen.current = fresh;
        routeRequestHandled.current = handledBefore;
      }
    };
  }, [requestId, store, showRequestDetailSheet]);

  const refreshOwn = async (event: CustomEvent<RefresherEventDetail>) => {
    void haptics().lightImpact();
    await refreshMyRequests(store, () => reloadCurrentYearBalances(store));
    event.detail.complete();
  };
  const refreshTeam = async (event: CustomEvent<RefresherEventDetail>) => {
    void haptics().lightImpact();
    // Catching the rejection lets complete() run after a failed reload too; otherwise the pull
    // spinner would stay open.
    await invalidate(teamRequestsProvider, store).catch(() => undefined);
    event.detail.complete();
  };

  const own = (
    <MyRequestsTab onNew={() => showNewRequestSheet()} onOpen={(r) => void showRequestDetailSheet(r)} />
  );
  let body: ReactNode;
  // Without a management role scope is ignored, so a value of 1 left from an earlier role cannot
  // hide the own requests.
  if (!managing) {
    body = <ScopeView refresh={refreshOwn}>{own}</ScopeView>;
  } else {
    // Both views stay built so both lists load as soon as the tab opens.
    body = (
      <>
        <ScopeView refresh={refreshOwn} hidden={scope !== 0}>
          {own}
        </ScopeView>
        <ScopeView refresh={refreshTeam} hidden={scope !== 1}>
          <TeamRequestsTab focusedId={focusedTeamRequest} />
        </ScopeView>
      </>
    );
  }

  return (
    <IonPage className="sol-screen">
      <TarvelScreenHeader title="Ausencias" subtitle="Solicitudes y vacaciones" unreadCount={unread} />
      <div className="sol-gap" />
      {managing ? <ScopeToggle scope={scope} onChange={setScope} /> : null}
      <div className="sol-views">{body}</div>
      {newRequestSheet}
      {requestDetailSheet}
    </IonPage>
  );
}

/**
 * Each view has its own scroll area and refresher, so pulling down reloads just the list being
 * shown. Hiding keeps the children mounted, and with them their state.
 */
function ScopeView({
  refresh,
  hidden = false,
  children,
}: {
  refresh: (event: CustomEvent<RefresherEventDetail>) => void;
  hidden?: boolean;
  children: ReactNode;
}) {
  return (
    <IonContent className="sol-content" hidden={hidden} aria-hidden={hidden}>
      <IonRefresher slot="fixed" onIonRefresh={refresh}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="sol-body">{children}</div>
    </IonContent>
  );
}

export default SolicitudesScreen;
