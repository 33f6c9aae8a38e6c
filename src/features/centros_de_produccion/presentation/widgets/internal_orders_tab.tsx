/*
 * Lists the internal orders of the effective location and lets the user open one or start another.
 * Tapping a card opens the detail sheet; the floating button opens the creation sheet, whose
 * returned id leads straight into the detail of the new order. Closing the detail sheet
 * invalidates cpOrdersProvider, and so do the pull gesture, the retry buttons and a successful
 * creation. LoadingList and errorMessage are also used by the delivery widgets.
 */
import {
  IonContent,
  IonFab,
  IonFabButton,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { add, basketOutline, businessOutline, busOutline, calendarOutline } from 'ionicons/icons';
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef } from 'react';
import { haptics } from '../../../../core/platform/haptics';
import { invalidate, useProvider } from '../../../../core/providers';
import { formatEs } from '../../../../shared/utils/dates';
import { LoadErrorState, RefreshFailedNotice } from '../../../../shared/widgets/load_error_state';
import {
  argbCss,
  type InternalOrderStatus,
  type InternalOrderSummary,
  internalOrderStatusStyle,
} from '../../data/cp_models';
import { cpOrdersProvider } from '../cp_provider';
import { plural } from '../cp_view';
import { useSheetHost } from './cp_sheet_host';
import { NewOrderSheet } from './new_order_sheet';
import { OrderDetailSheet } from './order_detail_sheet';

const df = 'd MMM';

/**
 * Gets loggable text from whatever was thrown. A plain object such as { message: 'timeout' } gives
 * "timeout", a thrown string gives itself, and null gives "null".
 */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  // The truthiness test must come first: typeof null is also 'object', and the in operator throws
  // on null.
  if (error && typeof error === 'object' && 'message' in error)
    return String((error as { message: unknown }).message);
  return String(error);
}

function StatusChip({ status }: { status: InternalOrderStatus }) {
  const style = internalOrderStatusStyle(status);
  return (
    <span className="cp-chip" style={{ color: argbCss(style.fg), background: argbCss(style.bg) }}>
      {style.label}
    </span>
  );
}

/**
 * The four placeholders are fixed and do not reflect how many rows will arrive. The deliveries tab
 * shows the same list.
 */
export function LoadingList() {
  return (
    <div className="cp-list" data-testid="cp-loading">
      {[0, 1, 2, 3].map((i) => (
        <div key={i} className="cp-skeleton" />
      ))}
    </div>
  );
}

function EmptyView() {
  return (
    <div className="cp-state">
      <IonIcon aria-hidden="true" icon={businessOutline} />
      <p className="cp-state__title">Aún no has hecho pedidos al obrador</p>
      <p className="cp-state__text">Pulsa "Nuevo pedido" para solicitar productos al obrador.</p>
    </div>
  );
}

/**
 * The deliveries fact is left out when the count is 0, whereas the line count is shown even then.
 */
function OrderCard({ order, onTap }: { order: InternalOrderSummary; onTap: () => void }) {
  return (
    <button type="button" className="cp-card" data-testid="cp-order-card" onClick={onTap}>
      <div className="cp-card__row">
        <span className="cp-card__title">{order.targetName ?? 'Obrador'}</span>
        <StatusChip status={order.status} />
      </div>
      <div className="cp-card__facts">
        <span className="cp-fact">
          <IonIcon aria-hidden="true" icon={calendarOutline} />
          Para {formatEs(order.requestedForDate, df)}
        </span>
        <span className="cp-fact">
          <IonIcon aria-hidden="true" icon={basketOutline} />
          {plural(order.lineCount, 'línea', 'líneas')}
        </span>
        {order.deliveriesCount > 0 ? (
          <span className="cp-fact">
            <IonIcon aria-hidden="true" icon={busOutline} />
            {plural(order.deliveriesCount, 'albarán', 'albaranes')}
          </span>
        ) : null}
      </div>
      <div className="cp-code cp-card__code">{order.orderCode}</div>
    </button>
  );
}

/**
 * Lets code that resumes after an await find out whether the component is still there. The ref
 * object keeps its identity between renders, so listing it as a dependency does not recreate the
 * callbacks.
 */
function useMountedRef() {
  const mounted = useRef(false);
  useEffect(() => {
    // Set on every setup, because Strict Mode's extra cleanup in development would otherwise leave
    // it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** The effective location's orders to production centres, with the button that starts a new one. */
export function InternalOrdersTab() {
  const store = useStore();
  const orders = useProvider(cpOrdersProvider);
  const mounted = useMountedRef();
  // Takes no real parameter, hence null, and resolves with the id of the created order.
  const newSheet = useSheetHost<null, string>((_, controls) => <NewOrderSheet {...controls} />, {
    breakpoints: [0, 0.3, 0.55, 0.85],
    initialBreakpoint: 0.55,
  });
  const detailSheet = useSheetHost<string, void>(
    (orderId, controls) => <OrderDetailSheet orderId={orderId} {...controls} />,
    { breakpoints: [0, 0.5, 0.92, 0.95], initialBreakpoint: 0.92 },
  );
  const { show: showNew } = newSheet;
  const { show: showDetail } = detailSheet;

  // Used both by the cards and by openNewSheet. The list is reloaded after closing without asking
  // whether the order was changed.
  const openDetail = useCallback(
    async (orderId: string) => {
      void haptics().lightImpact();
      await showDetail(orderId);
      if (mounted.current) void invalidate(cpOrdersProvider, store).catch(() => undefined);
    },
    [showDetail, store, mounted],
  );

  // Chains the two sheets: the detail opens only after the creation sheet has closed, so they are
  // not presented together.
  const openNewSheet = useCallback(async () => {
    void haptics().lightImpact();
    const id = await showNew(null);
    // A null id means the sheet was dismissed without a result, so there is neither anything to
    // reload nor an order to open.
    if (id !== null && mounted.current) {
      // Not awaited, so the detail opens without waiting for the list. openDetail reloads once
      // more on closing, which covers changes made there.
      void invalidate(cpOrdersProvider, store).catch(() => undefined);
      await openDetail(id);
    }
  }, [showNew, openDetail, store, mounted]);

  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    void haptics().lightImpact();
    // A failed reload must still reach complete(), or the refresher would not retract.
    await invalidate(cpOrdersProvider, store).catch(() => undefined);
    event.detail.complete();
  };
  const retry = () => void invalidate(cpOrdersProvider, store).catch(() => undefined);

  // A reload (after a sheet, at a token refresh) keeps the rows on screen, and with them the scroll position.
  const rows = orders.hasValue ? orders.valueOrPrevious : undefined;
  let view: React.ReactNode;
  // Only a first load without any value shows the skeleton or the full error. Once rows have been
  // loaded, a later error leaves them in place.
  if (rows === undefined)
    view =
      orders.status === 'error' ? (
        // the exception's text is for the log, not for the screen
        <LoadErrorState message="No se pudieron cargar los pedidos" onRetry={retry} />
      ) : (
        <LoadingList />
      );
  else if (rows.length === 0) view = <EmptyView />;
  else {
    // The notice and the rows can appear together: after a failed reload the user still sees the
    // last loaded orders.
    view = (
      <div className="cp-list">
        {orders.status === 'error' ? <RefreshFailedNotice onRetry={retry} /> : null}
        {rows.map((order) => (
          <OrderCard key={order.id} order={order} onTap={() => void openDetail(order.id)} />
        ))}
      </div>
    );
  }

  return (
    <>
      <IonContent className="cp-tab-content" data-testid="cp-orders-tab">
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
        {view}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton aria-label="Nuevo pedido" onClick={() => void openNewSheet()}>
            <IonIcon aria-hidden="true" icon={add} />
          </IonFabButton>
        </IonFab>
      </IonContent>
      {newSheet.sheet}
      {detailSheet.sheet}
    </>
  );
}
