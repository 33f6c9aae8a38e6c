/*
 * Shows the recent waste as a list of cards, with two summary tiles above it for roles that may
 * see costs. The list comes from the waste provider; the screen keeps the last rows it had and
 * switches between skeleton, full-page error, empty state and list according to them and the
 * provider's status. Retry and pull-to-refresh invalidate that provider, while new records are
 * made in the sheet, which invalidates it itself after saving. The calculations live in the view
 * helpers, so the components here mostly turn values into markup.
 */
import {
  IonButton,
  IonContent,
  IonFab,
  IonFabButton,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { add, removeOutline, trashOutline, trendingDownOutline, trendingUpOutline } from 'ionicons/icons';
import { useStore } from 'jotai';
import { authProvider } from '../../../core/auth/auth_notifier';
import { haptics } from '../../../core/platform/haptics';
import { invalidate, useProvider } from '../../../core/providers';
import { formatEs } from '../../../shared/utils/dates';
import { formatEuro } from '../../../shared/utils/money';
import { LoadErrorState, RefreshFailedNotice } from '../../../shared/widgets/load_error_state';
import { TarvelDetailAppBar } from '../../../shared/widgets/tarvel_detail_app_bar';
import { argbCss, canSeeWasteCost, type WasteEntry, wasteReasonStyle } from '../data/mermas_models';
import { recentWasteProvider, wasteableItemsProvider } from './mermas_providers';
import {
  filterCurrentMonth,
  filterCurrentWeek,
  filterLastWeek,
  fmtWasteQty,
  type Trend,
  wasteFigures,
  weekChange,
} from './mermas_view';
import { useNewWasteSheet } from './new_waste_sheet';
import '../../../shared/widgets/stock_screens.css';
import './mermas.css';

/**
 * Typed as a Record over Trend, so a trend added to that type fails to compile until it has an
 * icon here.
 */
const trendIcons: Record<Trend, string> = {
  up: trendingUpOutline,
  down: trendingDownOutline,
  flat: removeOutline,
};

/**
 * Purely presentational: colours arrive as CSS strings, and without valueColor the figure keeps
 * the colour of the stylesheet.
 */
export function KpiCard({
  icon,
  iconColor,
  tileColor,
  label,
  value,
  valueColor,
}: {
  icon: string;
  iconColor: string;
  tileColor: string;
  label: string;
  value: string;
  valueColor?: string;
}) {
  return (
    <div className="mer-kpi" data-testid="mer-kpi">
      <div className="mer-kpi__tile" style={{ background: tileColor, color: iconColor }}>
        <IonIcon aria-hidden="true" icon={icon} />
      </div>
      <div className="mer-kpi__value" style={valueColor ? { color: valueColor } : {}}>
        {value}
      </div>
      <div className="mer-kpi__label">{label}</div>
    </div>
  );
}

/**
 * The prop names match the fields of WasteFigures, because the screen spreads that object straight
 * into this component.
 */
export function KpiStrip({
  monthCount,
  thisWeekCost,
  lastWeekCost,
}: {
  monthCount: number;
  thisWeekCost: number;
  lastWeekCost: number;
}) {
  // Gives text, colour and trend together: 50 against 40 yields "+25.0%" in red with the rising
  // icon, 40 against 50 "-20.0%" in green with the falling one. A last week of 0 yields a dash and
  // no colour.
  const change = weekChange(thisWeekCost, lastWeekCost);
  // A null colour means there is nothing to compare with, so figure and tile fall back to the
  // muted theme variables; otherwise both derive from the same ARGB number.
  const color = change.color === null ? 'var(--tarve-muted-fg)' : argbCss(change.color);
  const tile = change.color === null ? 'var(--tarve-muted-bg)' : argbCss(change.color, 0.1);
  return (
    <div className="mer-kpis">
      <KpiCard
        icon={trashOutline}
        iconColor={argbCss(0xfff97316)}
        tileColor={argbCss(0xffffedd5)}
        label="Mermas este mes"
        value={String(monthCount)}
      />
      <KpiCard
        icon={trendIcons[change.trend]}
        iconColor={color}
        tileColor={tile}
        label="vs semana anterior"
        value={change.text}
        valueColor={color}
      />
    </div>
  );
}

/**
 * A cost is left out when the role may not see it or when it is null; a cost of 0 is still
 * printed. Employee name and note are tested for truthiness, so an empty string takes no space
 * either.
 */
export function WasteCard({ entry, showCost }: { entry: WasteEntry; showCost: boolean }) {
  // The colours follow the exact stored reason. A null reason gets a style as well, so the pill
  // with "Sin razón" needs no special case.
  const style = wasteReasonStyle(entry.reason);
  return (
    <div className="mer-card" data-testid="mer-waste-card">
      <div className="mer-row">
        <div className="mer-grow">
          <div className="mer-name">{entry.itemName ?? 'Ingrediente'}</div>
          <div className="mer-muted">{`${fmtWasteQty(entry.quantity)} ${entry.unit ?? ''}`}</div>
        </div>
        {showCost && entry.cost !== null ? <span className="mer-cost">{formatEuro(entry.cost)}</span> : null}
      </div>
      <div className="mer-row" style={{ marginTop: 8 }}>
        <span
          className="mer-pill"
          style={{ background: argbCss(style.background), color: argbCss(style.foreground) }}
        >
          {entry.reason ?? 'Sin razón'}
        </span>
        <span className="mer-muted">{formatEs(entry.wasteDate, 'd MMM')}</span>
        <span className="mer-grow" />
        {entry.employeeName ? (
          <span className="mer-muted mer-ellipsis" style={{ maxWidth: '45%' }}>
            {entry.employeeName}
          </span>
        ) : null}
      </div>
      {entry.note ? <div className="mer-note">{entry.note}</div> : null}
    </div>
  );
}

/**
 * Its button receives the same opener as the round button, so both lead to the same sheet.
 */
export function EmptyState({ onAdd }: { onAdd: () => void }) {
  return (
    <div className="mer-empty">
      <div className="mer-empty__tile">
        <IonIcon aria-hidden="true" icon={trashOutline} />
      </div>
      <div className="mer-empty__title">Sin mermas registradas</div>
      <div>Registra pérdidas para tener control del coste</div>
      <IonButton className="mer-primary" onClick={onAdd}>
        <IonIcon aria-hidden="true" slot="start" icon={add} />
        Registrar merma
      </IonButton>
    </div>
  );
}

/**
 * Placeholder for the first load: two tiles and four rows. It takes no role, so the tiles are
 * drawn even for users who will not get the figures.
 */
export function SkeletonList() {
  return (
    <div aria-busy="true" data-testid="mer-skeleton">
      <div className="mer-kpis">
        <div className="mer-skeleton" style={{ flex: 1, height: 110 }} />
        <div className="mer-skeleton" style={{ flex: 1, height: 110 }} />
      </div>
      {[0, 1, 2, 3].map((i) => (
        <div key={i} className="mer-skeleton" style={{ height: 84 }} />
      ))}
    </div>
  );
}

/** The waste of the last 30 days at the location, with the weekly figures for those who see costs. */
export function MermasScreen() {
  const store = useStore();
  const waste = useProvider(recentWasteProvider);
  // Watched so the items are ready when the sheet opens.
  useProvider(wasteableItemsProvider);
  const auth = useProvider(authProvider);
  // Decides on both the summary tiles and the cost on the cards, so the two cannot disagree.
  const showCost = canSeeWasteCost(auth.role);
  // The hook returns the opener and the sheet's element; the element has to stay in the markup
  // below for the opener to have something to show.
  const { showNewWasteSheet, newWasteSheet } = useNewWasteSheet();

  // The promise settles when the sheet has closed. Nothing is reloaded here, because a closed
  // sheet need not have saved anything.
  const openNewSheet = async () => {
    void haptics().lightImpact();
    await showNewWasteSheet();
  };

  // A rejection is dropped on purpose: the failure also reaches the provider's status, which is
  // what the markup shows. Without the catch it would be an unhandled rejection.
  const retry = () => void invalidate(recentWasteProvider, store).catch(() => {});
  // Unlike retry it waits for the reload, since the pull indicator must stay until there is a
  // result.
  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    void haptics().lightImpact();
    try {
      await invalidate(recentWasteProvider, store);
    } catch {
      // the list shows its own error
    } finally {
      // In finally, so the indicator is released after a failed reload too; otherwise it would
      // keep spinning.
      event.detail.complete();
    }
  };

  // A reload (after the sheet, at a token refresh) keeps the rows on screen, and with them the scroll position.
  const rows = waste.hasValue ? waste.valueOrPrevious : undefined;
  let body: React.ReactNode;
  // Undefined means nothing has ever loaded, which differs from an empty list. Only then may an
  // error take the whole page; with rows or a known empty list a failure adds just a notice on
  // top. This test must come before the one on length.
  if (rows === undefined)
    body =
      waste.status === 'error' ? (
        <LoadErrorState message="Error cargando mermas" onRetry={retry} />
      ) : (
        <SkeletonList />
      );
  else if (rows.length === 0)
    body = (
      <>
        {waste.status === 'error' ? <RefreshFailedNotice onRetry={retry} /> : null}
        <EmptyState onAdd={() => void openNewSheet()} />
      </>
    );
  else {
    // The date is taken at each render, so the week and month limits move on with the next render
    // after midnight. The totals are added up even when the role hides them.
    const figures = wasteFigures(rows, new Date());
    body = (
      <>
        {waste.status === 'error' ? <RefreshFailedNotice onRetry={retry} /> : null}
        {showCost ? <KpiStrip {...figures} /> : null}
        <p className="mer-heading">ÚLTIMOS 30 DÍAS</p>
        {rows.map((entry) => (
          <WasteCard key={entry.id} entry={entry} showCost={showCost} />
        ))}
      </>
    );
  }

  return (
    <IonPage>
      <TarvelDetailAppBar title="Mermas" />
      <IonContent className="mer-content">
        <IonRefresher slot="fixed" onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="mer-list">{body}</div>
        <IonFab slot="fixed" vertical="bottom" horizontal="end" className="mer-fab">
          <IonFabButton aria-label="Registrar merma" onClick={() => void openNewSheet()}>
            <IonIcon aria-hidden="true" icon={add} />
          </IonFabButton>
        </IonFab>
      </IonContent>
      {newWasteSheet}
    </IonPage>
  );
}

// Attached to the component function as properties, so code holding MermasScreen can reach the
// filters without importing the view helpers.
MermasScreen.filterCurrentMonth = filterCurrentMonth;
MermasScreen.filterCurrentWeek = filterCurrentWeek;
MermasScreen.filterLastWeek = filterLastWeek;

export default MermasScreen;
