/*
 * Lists the deliveries of the effective location as cards and opens one in a detail sheet when it
 * is tapped. The rows come from cpDeliveriesProvider, and the pull gesture, the retry buttons and
 * the closing of the sheet all reload them by invalidating that provider. The view is picked from
 * the provider's state: skeleton or error when there are no rows yet, then the empty message or
 * the list. The sheet element is rendered beside the content, and its show function drives it.
 */
import {
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { busOutline, cubeOutline, listOutline } from 'ionicons/icons';
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef } from 'react';
import { haptics } from '../../../../core/platform/haptics';
import { invalidate, useProvider } from '../../../../core/providers';
import { formatEs } from '../../../../shared/utils/dates';
import { LoadErrorState, RefreshFailedNotice } from '../../../../shared/widgets/load_error_state';
import { argbCss, type InternalDeliverySummary, internalDeliveryStatusStyle } from '../../data/cp_models';
import { cpDeliveriesProvider } from '../cp_provider';
import { plural } from '../cp_view';
import { useSheetHost } from './cp_sheet_host';
import { DeliveryDetailSheet } from './delivery_detail_sheet';
import { LoadingList } from './internal_orders_tab';

const df = 'd MMM HH:mm';

/** The card's time line: the dispatch when there is one, else the creation. */
export function deliveryMoment(delivery: InternalDeliverySummary): string {
  // A delivery with no dispatch time reads as "Creado" with its creation time; the two are not
  // shown together.
  return delivery.dispatchedAt !== null
    ? `Enviado ${formatEs(delivery.dispatchedAt, df)}`
    : `Creado ${formatEs(delivery.createdAt, df)}`;
}

function DeliveryCard({ delivery, onTap }: { delivery: InternalDeliverySummary; onTap: () => void }) {
  const style = internalDeliveryStatusStyle(delivery.status);
  return (
    <button type="button" className="cp-card" data-testid="cp-delivery-card" onClick={onTap}>
      <div className="cp-card__row">
        <span className="cp-card__title">{delivery.sourceName ?? 'Obrador'}</span>
        <span className="cp-chip" style={{ color: argbCss(style.fg), background: argbCss(style.bg) }}>
          {style.label}
        </span>
      </div>
      <div className="cp-card__facts">
        <span className="cp-fact cp-fact--grow">
          <IonIcon aria-hidden="true" icon={busOutline} />
          {deliveryMoment(delivery)}
        </span>
      </div>
      <div className="cp-card__facts">
        <span className="cp-fact cp-fact--grow">
          <IonIcon aria-hidden="true" icon={listOutline} />
          {plural(delivery.lineCount, 'línea', 'líneas')}
        </span>
        <span className="cp-code">{delivery.deliveryCode}</span>
      </div>
    </button>
  );
}

function EmptyView() {
  return (
    <div className="cp-state">
      <IonIcon aria-hidden="true" icon={cubeOutline} />
      <p className="cp-state__title">Aún no hay albaranes del obrador</p>
      <p className="cp-state__text">
        Cuando el obrador te envíe un albarán aparecerá aquí para que puedas marcarlo como recibido.
      </p>
    </div>
  );
}

/** The delivery notes production centres sent to the effective location. */
export function InternalDeliveriesTab() {
  const store = useStore();
  const deliveries = useProvider(cpDeliveriesProvider);
  const mounted = useRef(false);
  // The ref is set in the effect, not by its initial value, because React's Strict Mode runs
  // setup, cleanup and setup again in development. A ref that merely started as true would then
  // stay false.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The string parameter is the delivery id, and void means the sheet hands back no result. The
  // breakpoints are fractions of the height; 0 lets the sheet be dragged shut.
  const detailSheet = useSheetHost<string, void>(
    (deliveryId, controls) => <DeliveryDetailSheet deliveryId={deliveryId} {...controls} />,
    { breakpoints: [0, 0.55, 0.92], initialBreakpoint: 0.92 },
  );
  const { show } = detailSheet;

  const openDetail = useCallback(
    async (deliveryId: string) => {
      void haptics().lightImpact();
      // Resolves once the sheet has closed, so the reload below picks up a receipt made inside it.
      // The tab may have been unmounted meanwhile, hence the mounted check.
      await show(deliveryId);
      // Reloaded whether or not anything was received.
      if (mounted.current) void invalidate(cpDeliveriesProvider, store).catch(() => undefined);
    },
    [show, store],
  );

  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    void haptics().lightImpact();
    // The rejection is swallowed so that complete() below also runs after a failed reload;
    // otherwise the refresher would keep spinning. The failure itself is shown from the provider's
    // status.
    await invalidate(cpDeliveriesProvider, store).catch(() => undefined);
    event.detail.complete();
  };
  const retry = () => void invalidate(cpDeliveriesProvider, store).catch(() => undefined);

  // A reload (after a sheet, at a token refresh) keeps the rows on screen, and with them the scroll position.
  const rows = deliveries.hasValue ? deliveries.valueOrPrevious : undefined;
  let view: React.ReactNode;
  // The full error state appears only when there are no rows to fall back on. With earlier rows
  // present, a failed reload keeps the list and puts a notice with a retry above it.
  if (rows === undefined)
    view =
      deliveries.status === 'error' ? (
        <LoadErrorState message="No se pudieron cargar los albaranes" onRetry={retry} />
      ) : (
        <LoadingList />
      );
  else if (rows.length === 0) view = <EmptyView />;
  else {
    view = (
      <div className="cp-list">
        {deliveries.status === 'error' ? <RefreshFailedNotice onRetry={retry} /> : null}
        {rows.map((delivery) => (
          <DeliveryCard key={delivery.id} delivery={delivery} onTap={() => void openDetail(delivery.id)} />
        ))}
      </div>
    );
  }

  return (
    <>
      <IonContent className="cp-tab-content" data-testid="cp-deliveries-tab">
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
        {view}
      </IonContent>
      {detailSheet.sheet}
    </>
  );
}
