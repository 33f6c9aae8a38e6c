// The detail of one purchase order, pushed full-screen over the orders screen.
//   <OrderDetailScreen orderId={id} onClose={...} />  — `orderId` is the order's id; `onClose` is called when the
//   screen closes itself (after a send, a receipt or a delete) and from its back arrow. It returns no value.
//   `useOrderDetailPage()` hosts it as a full page: `openOrderDetail(id)` resolves once the page has closed and
//   its line writes have landed, so the caller can refresh its lists; render `orderDetailPage` once in the caller.
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonToolbar,
  useIonAlert,
} from '@ionic/react';
import { arrowBack, searchOutline } from 'ionicons/icons';
import { useStore } from 'jotai';
import { type ReactNode, useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { authProvider } from '../../../core/auth/auth_notifier';
import { effectiveRoleProvider } from '../../../core/location/location_providers';
import { clipboard } from '../../../core/platform/clipboard';
import { crashReporter } from '../../../core/platform/crash_reporter';
import { haptics } from '../../../core/platform/haptics';
import { invalidate, useProvider } from '../../../core/providers';
import { DocumentScannerService } from '../../../core/scanner/document_scanner_service';
import { NoRowsChangedError } from '../../../core/supabase/repository';
import { SupabaseClientManager } from '../../../core/supabase/supabase_client_manager';
import { formatEs } from '../../../shared/utils/dates';
import { useMessagePresenter, useSafeToast } from '../../../shared/widgets/safe_toast';
import { useSheetHost } from '../../../shared/widgets/sheet_host';
import { useScanPreviewSheet } from '../../albaranes/presentation/scan_preview_sheet';
import {
  type OrderLine,
  type PurchaseFormat,
  type PurchaseOrder,
  PurchaseStatus,
} from '../data/pedidos_models';
import { WhatsappSender } from '../data/whatsapp_sender';
import { AddItemsSheet } from './add_items_sheet';
import {
  addItemsCandidates,
  cartTotals,
  emptyLinesText,
  formatsForLine,
  type LineFilter,
  parseQty,
  QtySaveScheduler,
  qtyFieldText,
  visibleLines,
} from './order_line_editing';
import {
  AddItemsButton,
  FormatPickerSheet,
  LineNoteSheet,
  LineRow,
  OrderCommentButton,
  OrderCommentSheet,
  type SaveText,
  useResultSheet,
} from './order_line_editing_sheets';
import {
  OrderSending,
  type OrderSendingHost,
  type PhoneAnswer,
  readEmailMeta,
  readOrderFooter,
  readOrderMessageSources,
  type SendMethod,
  type SendPreviewAnswer,
} from './order_sending';
import {
  lineFormatsProvider,
  orderLinesProvider,
  ordersProvider,
  pedidosRepositoryProvider,
  suppliersProvider,
} from './pedidos_providers';
import { statusStyles } from './pedidos_view';
import { ConfirmPhoneDialog } from './phone_dialog';
import { SendPreviewSheet } from './send_preview_sheet';
import { landUnmarkedSends, UnmarkedSends } from './unmarked_sends';
import { CartBar } from './widgets/cart_bar';
import { FilterTabs, StatusBadge } from './widgets/order_pieces';
import { SendMethodDialog } from './widgets/send_method_dialog';
import './order_detail.css';

export interface OrderDetailScreenProps {
  orderId: string;
  /** Closes the page. */
  onClose: () => void;
  /** False once the host has started closing the page (the back button, a swipe). */
  isOpen?: () => boolean;
  /**
   * Hands the host what to wait for before it reloads what this page changed: it sends the quantities still
   * waiting for their pause and resolves once every line write has landed.
   */
  onWrites?: (landed: () => Promise<void>) => void;
}

export function OrderDetailScreen({ orderId, onClose, isOpen, onWrites }: OrderDetailScreenProps) {
  const store = useStore();
  const safeToast = useSafeToast();
  const lateToast = useMessagePresenter();
  const [presentAlert] = useIonAlert();
  const { showScanPreviewSheet, scanPreviewSheet } = useScanPreviewSheet();

  const mounted = useRef(true);
  const closed = useRef(false);
  const isOpenRef = useRef(isOpen);
  isOpenRef.current = isOpen;
  const alive = useCallback(() => mounted.current && !closed.current && (isOpenRef.current?.() ?? true), []);
  const closeScreen = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    // Quantities still waiting for their pause go out now, before the list behind reloads.
    scheduler.current?.sendPending();
    onClose();
  }, [onClose]);

  const [searchQuery, setSearchQuery] = useState('');
  const [tabIndex, setTabIndex] = useState(0);
  const [addedLineIds, setAddedLineIds] = useState<ReadonlySet<string>>(new Set());
  const [sending, setSending] = useState(false);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const qtyTexts = useRef(new Map<string, string>());
  // Line writes on their way, also after the page has gone.
  const writing = useRef(new Set<Promise<unknown>>());
  const track = <T,>(write: Promise<T>): Promise<T> => {
    const set = writing.current;
    set.add(write);
    const done = () => set.delete(write);
    write.then(done, done);
    return write;
  };

  const ordersValue = useProvider(ordersProvider);
  // Kept loaded for the send flows, which look the order's supplier up in it.
  useProvider(suppliersProvider);
  const order = (ordersValue.valueOrPrevious ?? []).find((o) => o.id === orderId) ?? null;
  const linesProvider = orderLinesProvider(orderId);
  const linesValue = useProvider(linesProvider);
  // The lines loaded so far keep showing while they reload after a write.
  const lines =
    linesValue.status === 'error' || !linesValue.hasValue ? null : (linesValue.valueOrPrevious ?? null);

  const tenantId = () => store.get(authProvider).tenantId ?? null;
  const repository = () => store.get(pedidosRepositoryProvider);
  const currentLines = (): OrderLine[] | null => {
    const value = store.get(linesProvider);
    return value.status !== 'error' && value.hasValue ? (value.valueOrPrevious ?? null) : null;
  };
  const reloadLines = () => {
    if (alive()) void invalidate(linesProvider, store).catch(() => {});
  };
  /**
   * A write failed. When the backend refused it (no row changed: the order was deleted or is no longer
   * this user's) the screen shows again what is stored; a network failure keeps what was typed for a retry.
   */
  const writeFailed = (error: unknown, message: string, lineId?: string) => {
    if (!alive()) {
      lateToast(message, 3000);
      return;
    }
    safeToast(message, true);
    if (error instanceof NoRowsChangedError) {
      if (lineId !== undefined) qtyTexts.current.delete(lineId);
      reloadLines();
      void invalidate(ordersProvider, store).catch(() => {});
    }
  };

  const saveQty = async (lineId: string, text: string) => {
    const quantity = parseQty(text);
    const tenant = tenantId();
    if (!tenant) return;
    try {
      await track(repository().updateLineQuantity(lineId, tenant, quantity));
      reloadLines();
    } catch (error) {
      writeFailed(error, 'No se pudo actualizar la cantidad. Inténtalo de nuevo.', lineId);
    }
  };
  const saveRef = useRef(saveQty);
  saveRef.current = saveQty;
  const scheduler = useRef<QtySaveScheduler | null>(null);

  useEffect(() => {
    mounted.current = true;
    // One per mount: disposing sends what is pending, and a remount (StrictMode) needs a live one again.
    const own = new QtySaveScheduler((id, text) => saveRef.current(id, text));
    scheduler.current = own;
    return () => {
      mounted.current = false;
      own.dispose();
    };
  }, []);

  // An order e-mailed earlier whose "Enviado" did not land: written again now it is opened.
  useEffect(() => {
    const tenant = store.get(authProvider).tenantId;
    if (!tenant) return;
    void landUnmarkedSends(store.get(pedidosRepositoryProvider), tenant, orderId).then((landed) => {
      if (landed) void invalidate(ordersProvider, store).catch(() => {});
    });
  }, [orderId, store]);

  useEffect(() => {
    onWrites?.(async () => {
      scheduler.current?.sendPending();
      while (writing.current.size > 0) await Promise.allSettled([...writing.current]);
    });
  }, [onWrites]);

  const getController = (line: OrderLine): string => {
    let text = qtyTexts.current.get(line.id);
    if (text === undefined) {
      text = qtyFieldText(line.qty_requested);
      qtyTexts.current.set(line.id, text);
    }
    return text;
  };
  const onQtyChange = (line: OrderLine, text: string) => {
    qtyTexts.current.set(line.id, text);
    rerender();
    scheduler.current?.change(line.id, text);
  };
  const flushPendingQty = () =>
    scheduler.current?.flush(currentLines() ?? [], (id) => qtyTexts.current.get(id)) ?? Promise.resolve();

  // Sheets and dialogs.
  const methodDialog = useResultSheet<{ title: string; question: string }, SendMethod>((args, controls) => (
    <SendMethodDialog title={args.title} question={args.question} close={controls.close} />
  ));
  const phoneDialog = useResultSheet<
    { supplierName: string; initialPhone: string; isResend: boolean; canSave: boolean },
    PhoneAnswer
  >((args, controls) => <ConfirmPhoneDialog {...args} controls={controls} />);
  const previewSheet = useResultSheet<
    { orderId: string; supplierName: string; initialEmail: string; lines: readonly OrderLine[] },
    SendPreviewAnswer
  >(
    (args, controls) => (
      <SendPreviewSheet
        {...args}
        fetchEmailMeta={(id) => readEmailMeta(SupabaseClientManager.client, id)}
        controls={controls}
      />
    ),
    { breakpoints: [0, 0.5, 0.85, 0.95], initialBreakpoint: 0.85 },
  );
  const formatSheet = useResultSheet<{ line: OrderLine; formats: PurchaseFormat[] }, PurchaseFormat>(
    (args, controls) => <FormatPickerSheet line={args.line} formats={args.formats} controls={controls} />,
    { breakpoints: [0, 0.5, 0.8], initialBreakpoint: 0.5 },
  );
  const noteSheet = useResultSheet<{ line: OrderLine; save: SaveText }, string>(
    (args, controls) => <LineNoteSheet line={args.line} save={args.save} controls={controls} />,
    { breakpoints: [0, 0.6, 0.95], initialBreakpoint: 0.6 },
  );
  const commentSheet = useResultSheet<{ text: string; save: SaveText }, string>(
    (args, controls) => <OrderCommentSheet initialText={args.text} save={args.save} controls={controls} />,
    { breakpoints: [0, 0.6, 0.95], initialBreakpoint: 0.6 },
  );
  const addItemsSheet = useResultSheet<readonly OrderLine[], Set<string>>(
    (candidates, controls) => <AddItemsSheet lines={candidates} controls={controls} />,
    { breakpoints: [0, 0.85, 0.95], initialBreakpoint: 0.85 },
  );

  const sendingHost: OrderSendingHost = {
    repository: repository(),
    alive,
    toast: (message) => safeToast(message),
    toastAfterClose: (message) => lateToast(message, 3000),
    reportFailure: (error) => void crashReporter().captureException(error),
    haptic: (kind) => void (kind === 'light' ? haptics().lightImpact() : haptics().mediumImpact()),
    flushPendingQty,
    suppliers: () => store.get(suppliersProvider).valueOrPrevious ?? [],
    lines: currentLines,
    role: () => store.get(effectiveRoleProvider) ?? null,
    chooseMethod: (title, question) => methodDialog.open({ title, question }),
    openSendPreview: (args) => previewSheet.open(args),
    confirmPhone: (args) => phoneDialog.open(args),
    setSending: (value) => {
      if (alive()) setSending(value);
    },
    invalidateOrders: () => void invalidate(ordersProvider, store).catch(() => {}),
    invalidateSuppliers: () => {
      if (alive()) void invalidate(suppliersProvider, store).catch(() => {});
    },
    closeScreen,
    messageSources: (o) => readOrderMessageSources(SupabaseClientManager.client, o),
    sendWhatsapp: (text, phone) => WhatsappSender.send(text, phone),
    copyText: (text) => clipboard().writeText(text),
    today: () => new Date(),
    wasEmailed: (id) => UnmarkedSends.has(id),
    rememberEmailed: (o) => UnmarkedSends.remember(o.id, o.tenant_id),
    forgetEmailed: (id) => UnmarkedSends.forget(id),
    confirmSendAgain: () =>
      new Promise<boolean>((resolve) => {
        void presentAlert({
          header: 'Pedido ya enviado',
          message:
            'Este pedido ya se envió por email, pero no quedó marcado como enviado. ¿Enviarlo otra vez?',
          buttons: [
            { text: 'Cancelar', role: 'cancel' },
            { text: 'Enviar otra vez', role: 'confirm' },
          ],
          onDidDismiss: (event) => resolve(event.detail.role === 'confirm'),
        });
      }),
  };
  // The flows show their own failures; anything unexpected goes to the crash reports.
  const runSend = (flow: Promise<void>) => {
    flow.catch((error) => void crashReporter().captureException(error));
  };
  const chooseSendMethod = (o: PurchaseOrder) => runSend(new OrderSending(sendingHost).chooseSendMethod(o));
  const resendOrder = (o: PurchaseOrder) => runSend(new OrderSending(sendingHost).resendOrder(o));

  const deleteDraft = async (o: PurchaseOrder) => {
    const confirmed = await new Promise<boolean>((resolve) => {
      void presentAlert({
        header: 'Eliminar borrador',
        message: '¿Seguro que quieres eliminar este pedido?',
        cssClass: 'od-delete-alert',
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          { text: 'Eliminar', role: 'destructive', cssClass: 'od-alert-danger' },
        ],
        onDidDismiss: (event) => resolve(event.detail.role === 'destructive'),
      });
    });
    if (!confirmed || !alive()) return;
    try {
      await repository().softDelete(o.id, o.tenant_id);
      if (!alive()) return;
      void invalidate(ordersProvider, store).catch(() => {});
      closeScreen();
    } catch (error) {
      if (!alive()) return;
      safeToast('No se pudo eliminar el borrador. Inténtalo de nuevo.');
      if (error instanceof NoRowsChangedError) void invalidate(ordersProvider, store).catch(() => {});
    }
  };

  const scanAndReceive = async (o: PurchaseOrder) => {
    void haptics().lightImpact();
    const pages = await DocumentScannerService.scanDocument();
    if (pages.length === 0 || !alive()) return;
    const received = await showScanPreviewSheet(pages, o);
    if (received === true && alive()) {
      void invalidate(ordersProvider, store).catch(() => {});
      closeScreen();
    }
  };

  const openFormatPicker = async (line: OrderLine) => {
    if (line.ingredient_id === null) return;
    const formats = formatsForLine(store.get(lineFormatsProvider(orderId)), line.ingredient_id);
    if (formats.length < 2) return;
    const chosen = await formatSheet.open({ line, formats });
    const tenant = tenantId();
    if (chosen === null || !tenant || !alive()) return;
    try {
      await track(repository().updateLineFormat(line.id, tenant, chosen));
      reloadLines();
    } catch (error) {
      writeFailed(error, 'No se pudo cambiar el formato. Inténtalo de nuevo.');
    }
  };

  // The note and comment sheets save before they close: a failed save leaves the typed text in its sheet.
  const saveText = async (write: (tenant: string) => Promise<void>, done: () => void): Promise<boolean> => {
    const tenant = tenantId();
    if (!tenant || !alive()) return true;
    try {
      await write(tenant);
      done();
      return true;
    } catch (error) {
      writeFailed(error, 'No se pudo guardar el comentario. Inténtalo de nuevo.');
      return false;
    }
  };

  const openLineNote = async (line: OrderLine) => {
    await noteSheet.open({
      line,
      save: (text) =>
        saveText((tenant) => track(repository().updateLineNote(line.id, text, tenant)), reloadLines),
    });
  };

  const openOrderComment = async () => {
    const current = await readOrderFooter(SupabaseClientManager.client, orderId);
    if (!alive()) return;
    await commentSheet.open({
      text: current,
      save: (text) =>
        saveText(
          (tenant) => repository().updateOrderFooter(text, orderId, tenant),
          () => {
            if (alive()) safeToast('Comentario guardado');
          },
        ),
    });
  };

  const openAddItems = async () => {
    const ids = await addItemsSheet.open(addItemsCandidates(lines ?? [], addedLineIds));
    if (!ids || ids.size === 0 || !alive()) return;
    setAddedLineIds((current) => new Set([...current, ...ids]));
  };

  const removeLine = async (line: OrderLine) => {
    const tenant = tenantId();
    if (!tenant) return;
    scheduler.current?.cancel(line.id);
    if (qtyTexts.current.has(line.id)) qtyTexts.current.set(line.id, '');
    setAddedLineIds((current) => {
      const next = new Set(current);
      next.delete(line.id);
      return next;
    });
    try {
      await track(repository().updateLineQuantity(line.id, tenant, 0));
      reloadLines();
    } catch (error) {
      // The line stays in the order: its field shows the stored quantity again.
      qtyTexts.current.delete(line.id);
      writeFailed(error, 'No se pudo quitar el artículo. Inténtalo de nuevo.');
      if (alive()) rerender();
    }
  };

  const status = order?.status ?? null;
  const locked = status === PurchaseStatus.enviado || status === PurchaseStatus.recibido;
  const filter: LineFilter = { tabIndex, locked, addedLineIds, searchQuery };
  const { total, itemCount } = cartTotals(lines, order?.total_amount ?? 0);
  const orderedCount = (lines ?? []).filter((l) => l.qty_requested > 0).length;

  let list: ReactNode;
  if (linesValue.status === 'error') {
    list = <p className="od-error">Error cargando líneas</p>;
  } else if (lines === null) {
    list = (
      <div className="od-center">
        <IonSpinner name="crescent" className="od-spinner" />
      </div>
    );
  } else {
    const shown = visibleLines(lines, filter);
    const workingTab = tabIndex === 1 && !locked;
    list = (
      <div className="od-list">
        {workingTab ? <AddItemsButton onTap={() => void openAddItems()} /> : null}
        {shown.length === 0 ? <p className="od-empty">{emptyLinesText(filter)}</p> : null}
        {shown.map((line) => (
          <LineRow
            key={line.id}
            line={line}
            orderId={orderId}
            isAdded={addedLineIds.has(line.id)}
            qtyText={getController(line)}
            onQtyChanged={(text) => onQtyChange(line, text)}
            readOnly={locked}
            onFormatTap={locked ? undefined : () => void openFormatPicker(line)}
            onNoteTap={locked ? undefined : () => void openLineNote(line)}
            onRemove={locked ? undefined : () => void removeLine(line)}
          />
        ))}
        {workingTab && order ? <OrderCommentButton onTap={() => void openOrderComment()} /> : null}
      </div>
    );
  }

  return (
    <>
      <IonHeader
        className="ion-no-border od-page"
        style={{ borderBottom: '0.5px solid var(--tarve-border)' }}
      >
        <IonToolbar className="od-toolbar">
          <IonButtons slot="start">
            <IonButton
              aria-label="Atrás"
              onClick={closeScreen}
              style={{ '--color': 'var(--tarve-fg)' } as React.CSSProperties}
            >
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <div className="od-toolbar__title">{order ? order.supplier_name : 'Pedido'}</div>
          {order ? (
            <div slot="end" className="od-toolbar__end">
              <StatusBadge style={statusStyles[order.status]} />
            </div>
          ) : null}
        </IonToolbar>
      </IonHeader>
      <IonContent className="od-content od-page">
        <div className="od-head">
          {order ? <p className="od-date">{formatEs(order.created_at, 'd MMM y · HH:mm')}</p> : null}
          <label className="od-search">
            <IonIcon aria-hidden="true" icon={searchOutline} />
            <input
              aria-label="Buscar artículo"
              placeholder="Buscar artículo…"
              onChange={(event) => setSearchQuery(event.target.value.trim().toLowerCase())}
            />
          </label>
          <FilterTabs selected={tabIndex === 1 ? 1 : 0} count={orderedCount} onChange={setTabIndex} />
        </div>
        {list}
      </IonContent>
      {order ? (
        <IonFooter className="od-page">
          <CartBar
            order={order}
            total={total}
            itemCount={lines === null ? 0 : itemCount}
            sending={sending}
            onSend={() => chooseSendMethod(order)}
            onResend={() => resendOrder(order)}
            onDelete={() => void deleteDraft(order)}
            onReceive={() => void scanAndReceive(order)}
          />
        </IonFooter>
      ) : null}
      {methodDialog.element}
      {phoneDialog.element}
      {previewSheet.element}
      {formatSheet.element}
      {noteSheet.element}
      {commentSheet.element}
      {addItemsSheet.element}
      {scanPreviewSheet}
    </>
  );
}

export interface OrderDetailPageHost {
  /** Shows the order's detail as a full page; resolves when it has closed. */
  openOrderDetail: (orderId: string) => Promise<void>;
  /** Render once in the caller's page. */
  orderDetailPage: ReactNode;
}

export function useOrderDetailPage(): OrderDetailPageHost {
  // The page goes (back arrow, system back, swipe) before its last writes have landed; the caller's lists
  // reload only after them, or they would show what was stored before.
  const landed = useRef<(() => Promise<void>) | null>(null);
  const onWrites = useCallback((wait: () => Promise<void>) => {
    landed.current = wait;
  }, []);
  const page = useSheetHost<string, never>(
    (orderId, controls) => (
      <OrderDetailScreen
        orderId={orderId}
        onClose={controls.close}
        isOpen={controls.isOpen}
        onWrites={onWrites}
      />
    ),
    { className: 'od-page-modal' },
  );
  const { open } = page;
  const openOrderDetail = useCallback(
    async (orderId: string) => {
      landed.current = null;
      await open(orderId);
      // set by the page while it was shown
      await (landed.current as (() => Promise<void>) | null)?.();
    },
    [open],
  );
  return { openOrderDetail, orderDetailPage: page.element };
}
