/*
 * Shows the inventory page in one of two modes, chosen by a single selected-session state: the
 * list of counts, or the view of one count that is open. In the list, the active and closed
 * sessions come from two separate providers, so either can load, fail or refresh without hiding
 * what the other has. Tapping an active card stores its session and swaps the list for the count
 * view; closing that view or going back clears it. Closed sessions are grouped by date into cards
 * that expand to one row per area, and the user's role decides whether their figures are euros or
 * line counts.
 */
import {
  IonContent,
  IonFab,
  IonFabButton,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { add, chevronDown, chevronForward, fileTrayFullOutline } from 'ionicons/icons';
import { useStore } from 'jotai';
import { useState } from 'react';
import { authProvider } from '../../../core/auth/auth_notifier';
import { haptics } from '../../../core/platform/haptics';
import { invalidate, useProvider } from '../../../core/providers';
import { formatEs } from '../../../shared/utils/dates';
import { LoadErrorState, RefreshFailedNotice } from '../../../shared/widgets/load_error_state';
import { TarvelDetailAppBar } from '../../../shared/widgets/tarvel_detail_app_bar';
import type { InventorySession, WorkSession } from '../data/inventario_models';
import { ActiveCountView } from './active_count_view';
import {
  activeWorkSessionsProvider,
  closedSessionsProvider,
  workLinesProvider,
} from './inventario_providers';
import {
  canSeeInventoryCost,
  capitalize,
  capitalizeArea,
  type DateGroup,
  groupSessionsByDate,
  sessionFigure,
} from './inventario_view';
import { useNewCountSheet } from './new_count_sheet';
import '../../../shared/widgets/stock_screens.css';
import './inventario.css';

export function ActiveSessionCard({ session, onTap }: { session: WorkSession; onTap: () => void }) {
  // Lines are loaded per session id, so each card has its own loading and error state and one
  // failure leaves the other cards readable.
  const lines = useProvider(workLinesProvider(session.id));
  // A line is counted once qtyInput is not null, so an entered 0 counts: quantities 0, null and 5
  // give "2 / 3 contados". A failed load shows dashes, because "0 / 0" would read as a count
  // without lines.
  const subtitle =
    lines.status === 'loading'
      ? 'Cargando…'
      : lines.status === 'error'
        ? '— / —'
        : `${lines.value.filter((l) => l.qtyInput !== null).length} / ${lines.value.length} contados`;
  const title = session.inventoryArea ? capitalize(session.inventoryArea) : 'General';
  return (
    <button
      type="button"
      className="inv-card"
      data-testid="inv-active-card"
      onClick={() => {
        // The haptic result is discarded, so onTap runs at once and does not wait for the device.
        void haptics().selectionClick();
        onTap();
      }}
    >
      <span className="inv-icon">
        <IonIcon aria-hidden="true" icon={fileTrayFullOutline} />
      </span>
      <span className="inv-card__text">
        <span className="inv-title">{title}</span>
        <span className="inv-sub">{subtitle}</span>
      </span>
      <IonIcon aria-hidden="true" icon={chevronForward} className="inv-chevron" />
    </button>
  );
}

export function AreaRow({ session, canSeeCost }: { session: InventorySession; canSeeCost: boolean }) {
  // Null means there is nothing to show, and the figure is then left out. With cost access a price
  // of 1234.5 gives "1.234,50 €"; without it, 3 lines of 9 give "3 / 9".
  const figure = sessionFigure(canSeeCost, session.totalPrice, session.linesCount, session.expectedLines);
  return (
    <div className="inv-row" data-testid="inv-area-row">
      <span className="inv-row__dot" />
      <span className="inv-row__name">{capitalizeArea(session.inventoryArea)}</span>
      {figure ? <span className="inv-figure">{figure}</span> : null}
    </div>
  );
}

export function DateGroupCard({ group, canSeeCost }: { group: DateGroup; canSeeCost: boolean }) {
  // Each card keeps its own state and starts collapsed. The area rows are mounted only while it is
  // open, so a long history costs one header per date.
  const [expanded, setExpanded] = useState(false);
  // Applies the same rule as the area rows, but to the sums over the group. Unpriced sessions are
  // skipped: prices 10 and null show 10 euros, and the figure disappears only when no session has
  // a price.
  const figure = sessionFigure(canSeeCost, group.totalPrice, group.totalLines, group.totalExpected);
  const n = group.sessions.length;
  return (
    <div className="inv-group" data-testid="inv-date-group">
      <button
        type="button"
        className="inv-card"
        aria-expanded={expanded}
        onClick={() => {
          void haptics().selectionClick();
          setExpanded((e) => !e);
        }}
      >
        <span className="inv-icon">
          <IonIcon aria-hidden="true" icon={fileTrayFullOutline} />
        </span>
        <span className="inv-card__text">
          <span className="inv-title">{group.date ? formatEs(group.date, 'd MMM y') : 'Sin fecha'}</span>
          <span className="inv-sub">{n === 1 ? '1 zona' : `${n} zonas`}</span>
        </span>
        {figure ? <span className="inv-figure">{figure}</span> : null}
        <IonIcon
          aria-hidden="true"
          icon={chevronDown}
          className={`inv-chevron${expanded ? ' inv-chevron--open' : ''}`}
        />
      </button>
      <div className={`inv-rows${expanded ? ' inv-rows--open' : ''}`}>
        <div>
          {expanded ? (
            <div className="inv-rows__inner">
              {group.sessions.map((s) => (
                <AreaRow key={s.id} session={s} canSeeCost={canSeeCost} />
              ))}
            </div>
          ) : null}
        </div>
      </div>
    </div>
  );
}

export function EmptyState() {
  return (
    <div className="inv-empty">
      <IonIcon aria-hidden="true" icon={fileTrayFullOutline} />
      <div className="inv-empty__title">Sin conteos de inventario</div>
      <div>Pulsa "Nuevo conteo" para empezar</div>
    </div>
  );
}

export function SkeletonList() {
  // Stands in for the history until its first value arrives: one 52 px bar where the heading goes,
  // then four 72 px blocks for cards.
  return (
    <div aria-busy="true" data-testid="inv-skeleton">
      <div className="inv-skeleton" style={{ height: 52 }} />
      {[0, 1, 2, 3].map((i) => (
        <div key={i} className="inv-skeleton" style={{ height: 72 }} />
      ))}
    </div>
  );
}

function ListMode({ onOpen }: { onOpen: (session: WorkSession) => void }) {
  const store = useStore();
  const active = useProvider(activeWorkSessionsProvider);
  const closed = useProvider(closedSessionsProvider);
  const auth = useProvider(authProvider);
  // A missing role counts as no cost access, so euro figures stay hidden until a listed role is
  // known.
  const canSeeCost = canSeeInventoryCost(auth.role);
  // The hook returns both the opener and the sheet's element. The element has to stay rendered
  // below, next to the content, for the opener to have something to show.
  const { showNewCountSheet, newCountSheet } = useNewCountSheet();

  // Starts both reloads without waiting, and each has its own catch so that a rejection is not
  // left unhandled. Failures reach the user through the providers' error status, which the render
  // below checks.
  const reload = () => {
    void invalidate(activeWorkSessionsProvider, store).catch(() => {});
    void invalidate(closedSessionsProvider, store).catch(() => {});
  };
  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    void haptics().lightImpact();
    reload();
    // Called right after the reloads start, so the pull indicator closes without waiting for them.
    // The rows on screen stay until new ones arrive.
    event.detail.complete();
  };

  // A reload (after a sheet, at a token refresh) keeps the rows on screen, and with them the scroll position.
  const closedRows = closed.hasValue ? closed.valueOrPrevious : undefined;
  // Undefined means no value has ever loaded, while an empty array means it loaded with no
  // sessions. The render treats the two differently, so don't default this to an empty array.
  const activeRows = active.hasValue ? active.valueOrPrevious : undefined;
  let history: React.ReactNode;
  // Without rows, an error offers a retry and any other status shows the skeleton. Once rows
  // exist, a failed reload no longer replaces them; it only adds the notice above the list.
  if (closedRows === undefined)
    history =
      closed.status === 'error' ? (
        <LoadErrorState message="Error cargando el historial" onRetry={reload} />
      ) : (
        <SkeletonList />
      );
  else if (closedRows.length === 0) history = <EmptyState />;
  else {
    // Grouping yields one group per calendar date and at most one undated group, so the date's
    // time or 'none' is a unique key. It also lets an expanded card stay open across a reload.
    history = (
      <>
        <p className="inv-heading">HISTORIAL</p>
        {groupSessionsByDate(closedRows).map((group) => (
          <DateGroupCard
            key={group.date ? group.date.getTime() : 'none'}
            group={group}
            canSeeCost={canSeeCost}
          />
        ))}
      </>
    );
  }

  return (
    <>
      <TarvelDetailAppBar title="Inventario" />
      <IonContent className="inv-content">
        <IonRefresher slot="fixed" onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="inv-list">
          {(closedRows !== undefined && closed.status === 'error') ||
          (activeRows !== undefined && active.status === 'error') ? (
            <RefreshFailedNotice onRetry={reload} />
          ) : null}
          {activeRows === undefined && active.status === 'error' ? (
            <LoadErrorState message="No se pudieron cargar los conteos en curso" onRetry={reload} />
          ) : null}
          {activeRows !== undefined && activeRows.length > 0 ? (
            <div style={{ marginBottom: 16 }}>
              <p className="inv-heading">CONTEOS EN CURSO</p>
              {activeRows.map((session) => (
                <ActiveSessionCard key={session.id} session={session} onTap={() => onOpen(session)} />
              ))}
            </div>
          ) : null}
          {history}
        </div>
        <IonFab slot="fixed" vertical="bottom" horizontal="end" className="inv-fab">
          <IonFabButton
            aria-label="Nuevo conteo"
            onClick={() => {
              console.log('[inventario] Nuevo conteo pulsado');
              void haptics().lightImpact();
              showNewCountSheet();
            }}
          >
            <IonIcon aria-hidden="true" icon={add} />
          </IonFabButton>
        </IonFab>
      </IonContent>
      {newCountSheet}
    </>
  );
}

export function InventarioScreen() {
  // Null means list mode. Opening a count unmounts the list, so expanded date cards are collapsed
  // again on return, although the session data is kept by the two subscriptions below.
  const [selected, setSelected] = useState<WorkSession | null>(null);
  // kept alive while a count is open, so the list comes back with its rows instead of skeletons
  useProvider(activeWorkSessionsProvider);
  useProvider(closedSessionsProvider);
  // Keying the count view by session id gives every session a fresh instance, so state from one
  // count cannot carry over to another.
  return (
    <IonPage>
      {selected ? (
        <>
          <TarvelDetailAppBar title="Inventario" onBack={() => setSelected(null)} />
          <IonContent className="inv-content" scrollY={false}>
            <ActiveCountView key={selected.id} session={selected} onClose={() => setSelected(null)} />
          </IonContent>
        </>
      ) : (
        <ListMode onOpen={setSelected} />
      )}
    </IonPage>
  );
}

export default InventarioScreen;
