/*
 * Shows purchase orders as cards under three status tabs, with two headline figures above and a
 * button for starting something new. Data is read from shared providers, while the chosen tab, the
 * search text and the creation lock are local state. Sheets answer with the value passed to their
 * close call, so creating reads as a sequence of awaits: menu, supplier, then order detail.
 * Existing orders and new drafts open through the same path, which reloads orders and invoices
 * afterwards. Code that resumes after one of these awaits checks that its screen or sheet is still
 * there before acting.
 */
import {
  IonContent,
  IonFab,
  IonFabButton,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import {
  add,
  cartOutline,
  chevronForward,
  scanOutline,
  searchOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { useStore } from 'jotai';
import { type ReactNode, useCallback, useEffect, useId, useRef, useState } from 'react';
import { authProvider } from '../../../core/auth/auth_notifier';
import { effectiveLocationIdProvider } from '../../../core/location/location_providers';
import { haptics } from '../../../core/platform/haptics';
import { type AsyncValue, invalidate, useProvider } from '../../../core/providers';
import { appRouter } from '../../../core/router/app_router';
import { TarveTextStyles } from '../../../core/theme/tarvel_theme';
import { useTarveThemeContext } from '../../../core/theme/theme_provider';
import { formatEuro } from '../../../shared/utils/money';
import { LoadErrorState, RefreshFailedNotice } from '../../../shared/widgets/load_error_state';
import { useSafeToast } from '../../../shared/widgets/safe_toast';
import { type SheetControls, type SheetHostOptions, useSheetHost } from '../../../shared/widgets/sheet_host';
import { TarvelDetailAppBar } from '../../../shared/widgets/tarvel_detail_app_bar';
import {
  type InvoiceSummary,
  type PurchaseOrder,
  PurchaseStatus,
  ReceivedOrderRow,
  type ReceivedRow,
  type StandaloneInvoiceRow,
  type Supplier,
} from '../data/pedidos_models';
import { useOrderDetailPage } from './order_detail_screen';
import {
  invoicesProvider,
  ordersProvider,
  pedidosRepositoryProvider,
  receivedRowsProvider,
  suppliersProvider,
} from './pedidos_providers';
import {
  type CreateChoice,
  cardDate,
  emptyText,
  filterSuppliers,
  heroFigures,
  linesText,
  ordersOfStatus,
  standaloneStyle,
  standaloneTexts,
  statusStyles,
  tabCounts,
  tabLabels,
  tabStatuses,
} from './pedidos_view';
import { useInvoiceDetailSheet } from './widgets/invoice_detail_sheet';
import { FilterTabs, OpenInvoiceButton, Pill, StatusBadge } from './widgets/order_pieces';
import './pedidos.css';

/** The orders screen's own sheets: no handle, the body scrolls inside its height. */
const pedidosSheet: SheetHostOptions = {
  className: 'pd-sheet',
  expandToScroll: false,
  keepContentsMounted: true,
  handle: false,
};

export type { StatusStyle } from './pedidos_view';

/** The euro format of the purchasing screens. */
export const euro = formatEuro;

export { FilterTabs, StatusBadge };

// ---------------------------------------------------------------------------------------------------------------
// Private pieces of the orders screen.

function HeroStat({ value, label }: { value: string; label: string }) {
  return (
    <div className="pd-hero-stat">
      <span className="pd-hero-stat__value">{value}</span>
      <span className="pd-hero-stat__label">{label}</span>
    </div>
  );
}

/** `orders` is null when they could not be read: the figures are unknown, not zero. */
function PedidosHero({ orders }: { orders: readonly PurchaseOrder[] | null }) {
  // Null reaches this point only when the load failed and no earlier list exists, and both figures
  // then show a dash. During the first load an empty list comes in instead, so they read zero. The
  // date is taken at each render, so "this month" follows the device clock.
  const figures = orders === null ? null : heroFigures(orders, new Date());
  return (
    <div className="pd-hero">
      <HeroStat value={figures ? String(figures.awaiting) : '—'} label="Por recibir" />
      <div className="pd-hero__divider" />
      <HeroStat value={figures ? euro(figures.monthTotal) : '—'} label="Compras este mes" />
    </div>
  );
}

/**
 * Keeps no state of its own. The position in `tabLabels` is also the position in `counts` and, in
 * the screen, in `tabStatuses`, so the three must stay in the same order: index 1 is the label
 * "Enviados", the count of sent orders and the status `enviado`.
 */
function Tabs({
  selected,
  counts,
  onSelect,
}: {
  selected: number;
  counts: readonly number[];
  onSelect: (index: number) => void;
}) {
  return (
    <div className="pd-tabs" role="tablist">
      {tabLabels.map((label, index) => (
        <Pill
          key={label}
          label={label}
          count={counts[index]}
          selected={selected === index}
          onTap={() => onSelect(index)}
        />
      ))}
    </div>
  );
}

/**
 * A card that opens on a tap anywhere: one button spread under its contents, beside (not around) the card's own
 * "Albarán" button, so no control sits inside another.
 */
function TappableCard({
  testId,
  titleId,
  onTap,
  children,
}: {
  testId: string;
  /**
   * Must be the id of an element rendered inside `children`. The button that covers the card has
   * no text, so a screen reader gets its name from that element alone.
   */
  titleId: string;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <div className="pd-card" data-testid={testId}>
      <button type="button" className="pd-card__hit" aria-labelledby={titleId} onClick={onTap} />
      {children}
    </div>
  );
}

/**
 * Draws an order for all three tabs. The draft and sent tabs pass neither `noteId` nor `onNote`,
 * so the note button is left out there; it needs both, since a button without a handler would do
 * nothing.
 */
function OrderCard({
  order,
  onTap,
  noteId,
  onNote,
}: {
  order: PurchaseOrder;
  onTap: () => void;
  noteId?: string | null;
  onNote?: () => void;
}) {
  // Generated per card, because many cards share the page and each hit button has to point at its
  // own title.
  const titleId = useId();
  return (
    <TappableCard testId="order-card" titleId={titleId} onTap={onTap}>
      <div className="pd-card__row">
        <div className="pd-card__main">
          <div className="pd-card__title" id={titleId}>
            {order.supplier_name}
          </div>
          <div className="pd-card__subtitle">{linesText(order.total_lines)}</div>
        </div>
        <span className="pd-card__amount">{euro(order.total_amount)}</span>
      </div>
      <div className="pd-card__row">
        <StatusBadge style={statusStyles[order.status]} />
        <span className="pd-card__date">{cardDate(order.created_at)}</span>
        {noteId && onNote ? (
          <span className="pd-card__end">
            <OpenInvoiceButton onTap={onNote} />
          </span>
        ) : null}
      </div>
    </TappableCard>
  );
}

/**
 * There is no order behind this card, so a tap on its surface and a tap on its button both run
 * `onTap` and open the same note.
 */
function StandaloneInvoiceCard({ invoice, onTap }: { invoice: InvoiceSummary; onTap: () => void }) {
  // The fallback texts are already applied here. Only `total` can still be null, and then the
  // amount is left out; a total of 0 is a real value and is shown.
  const texts = standaloneTexts(invoice);
  const titleId = useId();
  return (
    <TappableCard testId="standalone-card" titleId={titleId} onTap={onTap}>
      <div className="pd-card__row">
        <div className="pd-card__main">
          <div className="pd-card__title" id={titleId}>
            {texts.supplier}
          </div>
          <div className="pd-card__subtitle">{texts.docNo}</div>
        </div>
        {texts.total !== null ? <span className="pd-card__amount">{euro(texts.total)}</span> : null}
      </div>
      <div className="pd-card__row">
        <StatusBadge style={standaloneStyle} />
        <span className="pd-card__date">{texts.date}</span>
        <span className="pd-card__end">
          <OpenInvoiceButton onTap={onTap} />
        </span>
      </div>
    </TappableCard>
  );
}

function EmptyState({ status }: { status: PurchaseStatus }) {
  return (
    <div className="pd-list">
      <div className="pd-empty">
        <div className="pd-empty__tile">
          <IonIcon
            aria-hidden="true"
            icon={cartOutline}
            style={{ fontSize: 40, color: 'rgba(91, 159, 204, 0.7)' }}
          />
        </div>
        <div className="pd-empty__text">{emptyText(status)}</div>
      </div>
    </div>
  );
}

function ErrorState({ onRetry }: { onRetry: () => void }) {
  return <LoadErrorState message="Error cargando pedidos" onRetry={onRetry} />;
}

/**
 * Stands in for the list only while nothing has been loaded yet. The five rows are fixed, so their
 * indexes can serve as keys.
 */
function SkeletonList() {
  return (
    <div className="pd-list" data-testid="orders-skeleton">
      {[0, 1, 2, 3, 4].map((i) => (
        <div key={i} className="pd-skeleton" />
      ))}
    </div>
  );
}

function CreateMenuTile({
  icon,
  title,
  subtitle,
  onTap,
}: {
  icon: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="pd-menu-tile"
      onClick={() => {
        // The haptic call is started and not awaited, so the menu reacts to the tap without
        // waiting for it.
        void haptics().selectionClick();
        onTap();
      }}
    >
      <span className="pd-tile pd-tile--menu">
        <IonIcon aria-hidden="true" icon={icon} />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontSize: 15, fontWeight: 600 }}>{title}</span>
        <span style={{ display: 'block', fontSize: 12, color: 'var(--tarve-muted-fg)' }}>{subtitle}</span>
      </span>
      <IonIcon aria-hidden="true" icon={chevronForward} style={{ color: 'var(--tarve-muted-fg)' }} />
    </button>
  );
}

/**
 * Each tile closes the sheet with its own choice, which is what `createMenu.open()` resolves to in
 * `onCreate`. The strings are checked against `CreateChoice`, so a new tile needs a new member
 * there and a branch in `onCreate`.
 */
function CreateMenu({ close }: SheetControls<CreateChoice>) {
  return (
    <div className="pd-menu">
      <div className="pd-sheet__handle" />
      <CreateMenuTile
        icon={cartOutline}
        title="Nuevo pedido"
        subtitle="Crea un pedido a proveedor"
        onTap={() => close('newOrder')}
      />
      <CreateMenuTile
        icon={scanOutline}
        title="Subir albarán sin pedido"
        subtitle="Escanea un albarán que no corresponde a un pedido"
        onTap={() => close('uploadAlbaran')}
      />
    </div>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// New order sheet.

function SupplierCard({
  supplier,
  disabled,
  onTap,
}: {
  supplier: Supplier;
  disabled: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="pd-supplier"
      data-testid="supplier-card"
      onClick={() => {
        // `disabled` only makes the tap do nothing; the HTML attribute is not set, so the button
        // keeps its look and its focus. It is true on every card while a draft is being created,
        // not just on the one tapped.
        if (!disabled) onTap();
      }}
    >
      <span className="pd-tile">
        <IonIcon aria-hidden="true" icon={storefrontOutline} />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span className="pd-card__title" style={{ display: 'block' }}>
          {supplier.name}
        </span>
        {supplier.email ? (
          <span className="pd-card__date pd-card__title" style={{ display: 'block', fontWeight: 400 }}>
            {supplier.email}
          </span>
        ) : null}
      </span>
      <IonIcon
        aria-hidden="true"
        icon={chevronForward}
        style={{ fontSize: 18, color: 'var(--tarve-muted-fg)' }}
      />
    </button>
  );
}

/** The tenant's suppliers with a search; a tap creates a draft for that supplier and answers its id. */
function NewOrderSheet({ close, isOpen }: SheetControls<string>) {
  const store = useStore();
  const safeToast = useSafeToast();
  const theme = useTarveThemeContext();
  const suppliers = useProvider(suppliersProvider);
  const [query, setQuery] = useState('');
  const [creating, setCreating] = useState(false);
  // Guards against a double tap. `creating` changes for the handlers only at the next render, so
  // two quick taps could both see it as false; the ref changes at once and the second tap returns
  // early.
  const creatingRef = useRef(false);

  const createDraft = async (supplier: Supplier) => {
    if (creatingRef.current) return;
    // Read from the store at the moment of the tap rather than subscribed to, so the draft uses
    // the current session and location and the sheet does not render again when they change.
    const auth = store.get(authProvider);
    const locationId = store.get(effectiveLocationIdProvider);
    // A draft needs tenant, location and user. This check comes before the lock is taken, so after
    // the message the user can simply tap again.
    if (!auth.tenantId || !locationId || !auth.user) {
      safeToast('Sesión incompleta');
      return;
    }
    creatingRef.current = true;
    setCreating(true);
    try {
      const id = await store
        .get(pedidosRepositoryProvider)
        .createDraft(auth.tenantId, locationId, supplier.id, auth.user.id);
      if (!isOpen()) return;
      // An answer without an id counts as a failure: the sheet stays open, and the `finally` block
      // enables the cards for another try.
      if (!id) {
        safeToast('No se pudo crear el borrador');
        return;
      }
      // The reload is started but not awaited, so the sheet closes straight away. The empty catch
      // keeps a failed reload from becoming an unhandled rejection.
      void invalidate(ordersProvider, store).catch(() => {});
      close(id);
    } finally {
      // Runs on every way out of the `try`, early returns and exceptions included; otherwise one
      // failed attempt would block all later taps. The state is touched only while the sheet is
      // open.
      creatingRef.current = false;
      if (isOpen()) setCreating(false);
    }
  };

  let list: ReactNode;
  // Unlike the order lists, a reload here replaces the suppliers with the spinner even if some
  // were loaded before. The query lives outside `list`, so the search text survives it.
  if (suppliers.status === 'loading') {
    list = (
      <div className="pd-center">
        <IonSpinner style={{ color: theme.primaryCol }} />
      </div>
    );
  } else if (suppliers.status === 'error') {
    list = (
      <LoadErrorState
        message="Error cargando proveedores"
        onRetry={() => void invalidate(suppliersProvider, store).catch(() => {})}
      />
    );
  } else {
    // `filterSuppliers` lower-cases the names but not the query, so the input handler has to do
    // that. Typing "PUERTO" stores "puerto", which finds "pescados del puerto"; unconverted it
    // would find nothing.
    const visible = filterSuppliers(suppliers.value, query);
    list =
      visible.length === 0 ? (
        <div className="pd-center" style={{ ...TarveTextStyles.caption, color: theme.mutedFg }}>
          Sin proveedores
        </div>
      ) : (
        <div className="pd-suppliers">
          {visible.map((s) => (
            <SupplierCard key={s.id} supplier={s} disabled={creating} onTap={() => void createDraft(s)} />
          ))}
        </div>
      );
  }

  return (
    <div className="pd-sheet__body">
      <div className="pd-sheet__handle" />
      <div className="pd-sheet__title" style={{ ...TarveTextStyles.h2, fontSize: 20 }}>
        Nuevo pedido
      </div>
      <label className="pd-search">
        <IonIcon aria-hidden="true" icon={searchOutline} />
        <input
          type="text"
          placeholder="Buscar proveedor…"
          aria-label="Buscar proveedor"
          onChange={(event) => setQuery(event.target.value.toLowerCase())}
        />
      </label>
      <div className="pd-sheet__scroll">{list}</div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// The screen.

function ListArea<S, T>({
  value,
  pick,
  status,
  render,
  onRetry,
}: {
  value: AsyncValue<S[]>;
  /**
   * Turns the loaded data into the rows of one tab. It runs after the loading and error checks, so
   * it receives a list in every case, possibly an empty one.
   */
  pick: (loaded: S[]) => T[];
  status: PurchaseStatus;
  render: (items: T[]) => ReactNode;
  onRetry: () => void;
}) {
  // A reload keeps the cards on screen until the new list arrives; a failed one keeps them too, and says so.
  if (value.status === 'loading' && !value.hasValue) return <SkeletonList />;
  // The full error page appears only when there is nothing to fall back on. With an earlier list
  // at hand, the failure becomes a notice above the cards, and both offer the same retry.
  if (value.status === 'error' && !value.hasValue) return <ErrorState onRetry={onRetry} />;
  const stale = value.status === 'error' ? <RefreshFailedNotice onRetry={onRetry} /> : null;
  const items = pick(value.valueOrPrevious ?? []);
  // Tests the picked rows, not the loaded ones: four orders that are all sent still give the empty
  // text on the drafts tab. The notice stays above it, so a failed reload is not mistaken for an
  // empty tab.
  if (items.length === 0)
    return (
      <>
        {stale}
        <EmptyState status={status} />
      </>
    );
  return (
    <>
      {stale}
      <div className="pd-list">{render(items)}</div>
    </>
  );
}

export function PedidosScreen() {
  const store = useStore();
  const theme = useTarveThemeContext();
  const orders = useProvider(ordersProvider);
  const invoices = useProvider(invoicesProvider);
  const received = useProvider(receivedRowsProvider);
  // Kept loaded while the screen is open, ready for the new-order sheet.
  useProvider(suppliersProvider);
  // Index into `tabStatuses`; 0 opens the screen on the drafts.
  const [tab, setTab] = useState(0);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every mount, not just by the initial value: React's Strict Mode runs the
    // cleanup and then the effect once more in development, which would otherwise leave the flag
    // false for good.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Each of these hooks gives an opener and an element. The elements are rendered at the end of
  // the page and have to stay there for the openers to have something to show.
  const { openOrderDetail, orderDetailPage } = useOrderDetailPage();
  const { showInvoiceDetailSheet, invoiceDetailSheet } = useInvoiceDetailSheet();
  // Takes no argument and answers a `CreateChoice`. Breakpoints are fractions of the height: the
  // sheet opens at 0.3, and the 0 lets it be dragged shut.
  const createMenu = useSheetHost<void, CreateChoice>((_, controls) => <CreateMenu {...controls} />, {
    ...pedidosSheet,
    breakpoints: [0, 0.3],
    initialBreakpoint: 0.3,
  });
  const newOrderSheet = useSheetHost<void, string>((_, controls) => <NewOrderSheet {...controls} />, {
    ...pedidosSheet,
    breakpoints: [0, 0.8, 0.95],
    initialBreakpoint: 0.8,
  });

  const refresh = useCallback(async () => {
    void haptics().lightImpact();
    // `allSettled` waits for both reloads and resolves even if one fails, so callers need no catch
    // and one failure does not hide the other result. Suppliers are not reloaded here.
    await Promise.allSettled([invalidate(ordersProvider, store), invalidate(invoicesProvider, store)]);
  }, [store]);

  const openOrder = useCallback(
    async (orderId: string) => {
      await openOrderDetail(orderId);
      // The reload starts only after `openOrderDetail` has resolved, and is skipped if the screen
      // was left in the meantime.
      if (mounted.current) await refresh();
    },
    [openOrderDetail, refresh],
  );

  const onOrderTap = (order: PurchaseOrder) => {
    void haptics().selectionClick();
    void openOrder(order.id);
  };

  const onNoteTap = (invoiceId: string) => {
    void haptics().selectionClick();
    showInvoiceDetailSheet(invoiceId);
  };

  const onCreate = async () => {
    void haptics().lightImpact();
    const choice = await createMenu.open();
    // A menu dismissed without a choice ends the flow here. The mounted check matters because the
    // user may leave while a sheet is open, and a late answer must not navigate or open anything.
    if (!choice || !mounted.current) return;
    if (choice === 'uploadAlbaran') {
      appRouter.push('/albaranes');
      return;
    }
    void haptics().lightImpact();
    const draftId = await newOrderSheet.open();
    if (!draftId || !mounted.current) return;
    // A new draft is handled like a tapped order: its id opens the detail page, and the lists
    // reload afterwards.
    await openOrder(draftId);
  };

  const orderList = orders.valueOrPrevious ?? [];
  // Uses the previous lists while a reload runs, so the numbers do not drop to 0 in between; they
  // are 0 only until the first load arrives.
  const counts = tabCounts(orderList, invoices.valueOrPrevious ?? []);
  const status = tabStatuses[tab];

  let list: ReactNode;
  // The received tab mixes orders with notes that have no order, so it has its own provider and
  // row types. The other two tabs filter the plain order list.
  if (status === PurchaseStatus.recibido) {
    list = (
      <ListArea<ReceivedRow, ReceivedRow>
        value={received}
        pick={(rows) => rows}
        status={status}
        onRetry={() => void refresh()}
        render={(rows) =>
          rows.map((row) => {
            // Tells the two row kinds apart by class. Their keys carry the prefixes `o-` and `i-`,
            // so an order and a note with the same id do not clash within one list.
            if (row instanceof ReceivedOrderRow) {
              // Null for an order without a note, which removes the note button from its card.
              const noteId = row.invoice?.id ?? null;
              return (
                <OrderCard
                  key={`o-${row.order.id}`}
                  order={row.order}
                  onTap={() => onOrderTap(row.order)}
                  noteId={noteId}
                  onNote={noteId ? () => onNoteTap(noteId) : undefined}
                />
              );
            }
            // The cast relies on there being just two row kinds; a third would land here and be
            // read as a note, so it needs its own branch above.
            const invoice = (row as StandaloneInvoiceRow).invoice;
            return (
              <StandaloneInvoiceCard
                key={`i-${invoice.id}`}
                invoice={invoice}
                onTap={() => onNoteTap(invoice.id)}
              />
            );
          })
        }
      />
    );
  } else {
    // Orders of `unknown` status match none of the tabs and so appear in no list, though their
    // amounts still count in the monthly figure.
    list = (
      <ListArea<PurchaseOrder, PurchaseOrder>
        value={orders}
        pick={(loaded) => ordersOfStatus(loaded, status)}
        status={status}
        onRetry={() => void refresh()}
        render={(items) =>
          items.map((order) => <OrderCard key={order.id} order={order} onTap={() => onOrderTap(order)} />)
        }
      />
    );
  }

  return (
    <IonPage style={{ background: theme.bg }}>
      <TarvelDetailAppBar title="Pedidos" />
      <IonContent style={{ '--background': theme.bg } as React.CSSProperties}>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event: CustomEvent<RefresherEventDetail>) => {
            // Ionic keeps the pull-down spinner visible until `complete()` is called, so it is
            // called once both reloads have settled, whether or not they succeeded.
            void refresh().finally(() => event.detail.complete());
          }}
        >
          <IonRefresherContent style={{ color: theme.primaryCol }} />
        </IonRefresher>
        <PedidosHero orders={orders.status === 'error' && !orders.hasValue ? null : orderList} />
        <Tabs selected={tab} counts={counts} onSelect={setTab} />
        {list}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton className="pd-fab" aria-label="Crear" onClick={() => void onCreate()}>
            <IonIcon aria-hidden="true" icon={add} />
          </IonFabButton>
        </IonFab>
      </IonContent>
      {createMenu.element}
      {newOrderSheet.element}
      {invoiceDetailSheet}
      {orderDetailPage}
    </IonPage>
  );
}

export default PedidosScreen;
