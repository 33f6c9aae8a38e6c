/*
 * Shows the employee's documents and payslips in two tabs, opens a document through a temporary
 * link and offers a sheet for uploads. The state of the documents read chooses between error,
 * skeleton and list; the types read adds just the pending cards and the add button, so its failure
 * stays silent. Pulling down, retrying and the upload sheet share one `refresh`, which reloads
 * both lists. A list that is already loaded stays visible during such a refresh and after a failed
 * one.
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
import { add } from 'ionicons/icons';
import { useStore } from 'jotai';
import { type CSSProperties, useCallback, useState } from 'react';
import { haptics } from '../../../core/platform/haptics';
import { urlLauncher } from '../../../core/platform/url_launcher';
import { invalidate, useProvider } from '../../../core/providers';
import { useTarveThemeContext } from '../../../core/theme/theme_provider';
import { LoadErrorState, RefreshFailedNotice } from '../../../shared/widgets/load_error_state';
import { useSafeToast } from '../../../shared/widgets/safe_toast';
import { useSheetHost } from '../../../shared/widgets/sheet_host';
import { TarvelDetailAppBar } from '../../../shared/widgets/tarvel_detail_app_bar';
import { useMountedRef } from '../../../shared/widgets/use_mounted_ref';
import type { DocumentType, EmployeeDocument } from '../data/documentos_models';
import {
  documentosRepositoryProvider,
  documentsProvider,
  uploadableDocTypesProvider,
} from './documentos_provider';
import { listedDocuments, missingTypes } from './documentos_view';
import { DocumentCard, PayrollList, PendingUploadCard } from './widgets/document_cards';
import { Tabs } from './widgets/document_tabs';
import { fabColor } from './widgets/documentos_parts';
import { EmptyState, SkeletonList } from './widgets/documentos_states';
import { UploadSheet } from './widgets/upload_sheet';
import './documentos_screen.css';

export function DocumentosScreen() {
  const theme = useTarveThemeContext();
  const store = useStore();
  const toast = useSafeToast();
  const mounted = useMountedRef();
  const documents = useProvider(documentsProvider);
  const types = useProvider(uploadableDocTypesProvider);
  const [tab, setTab] = useState(0);
  const [openingId, setOpeningId] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);

  // Empty while the types load or after their read failed: the documents still show, without
  // pending cards or add button.
  const loadedTypes = types.status === 'data' ? types.value : [];

  // Waits for the documents alone. Errors are dropped here because a failed documents read reaches
  // the screen through the provider's status, and the types are optional.
  const refresh = useCallback(async () => {
    void haptics().lightImpact();
    setRefreshing(true);
    try {
      // Not awaited yet, so that the types reload starts alongside instead of after it.
      const reloaded = invalidate(documentsProvider, store);
      void invalidate(uploadableDocTypesProvider, store).catch(() => {});
      await reloaded.catch(() => {});
    } finally {
      // The screen may have been left while the read ran, and then there is no state to update.
      if (mounted.current) setRefreshing(false);
    }
  }, [store, mounted]);

  const openDocument = async (doc: EmployeeDocument) => {
    void haptics().selectionClick();
    setOpeningId(doc.id);
    try {
      // Taken from the store at the time of the tap, so a repository replaced in the store is the
      // one used. A failure arrives as null, not as an exception.
      const url = await store.get(documentosRepositoryProvider).getSignedUrl(doc);
      if (!url) {
        toast('No se pudo abrir el documento');
        return;
      }
      // A launcher that throws opened nothing either.
      const opened = await urlLauncher()
        .openExternal(url)
        .catch(() => false);
      if (!opened) toast('No se pudo abrir el visor');
    } finally {
      if (mounted.current) setOpeningId(null);
    }
  };

  // The sheet works with the types passed to `open`. It also gets `refresh`, so a successful
  // upload can reload the lists behind it.
  const uploadSheet = useSheetHost<DocumentType[], never>(
    (sheetTypes, controls) => (
      <UploadSheet types={sheetTypes} refresh={refresh} close={controls.close} screenToast={toast} />
    ),
    { className: 'documentos-upload-sheet' },
  );

  const openUploadSheet = () => {
    void haptics().lightImpact();
    if (loadedTypes.length === 0) {
      toast('No hay tipos de documento disponibles');
      return;
    }
    void uploadSheet.open(loadedTypes);
  };

  // The refresher keeps spinning until `complete` is called, so that happens in `finally`,
  // whatever the outcome.
  const onRefresh = async (event: CustomEvent<RefresherEventDetail>) => {
    try {
      await refresh();
    } finally {
      event.detail.complete();
    }
  };

  // Tap handlers do not await the result; the catch turns an unexpected error into a log line
  // instead of an unhandled rejection.
  const open = (doc: EmployeeDocument) => {
    openDocument(doc).catch((error) => console.log(`openDocument failed: ${error}`));
  };

  let content: React.ReactNode;
  // The old list stays during a reload just when `refresh` started it. A load with another cause,
  // such as a change of employee, shows the skeleton rather than the previous list.
  const keepShown = documents.status === 'loading' && refreshing && documents.hasValue;
  const retry = () => void refresh();
  // An error with an earlier value does not stop here: it goes on to the last branch, which shows
  // the old list, with the notice above it.
  if (documents.status === 'error' && !documents.hasValue) {
    content = <LoadErrorState message="No se pudieron cargar los documentos" onRetry={retry} />;
  } else if (documents.status === 'loading' && !keepShown) content = <SkeletonList />;
  else {
    const all = documents.valueOrPrevious ?? [];
    if (tab === 0) {
      const listed = listedDocuments(all);
      // With a DNI on file and the types DNI, Nómina and Cuenta bancaria, just the last is
      // missing, as payslip types get no card. One missing type is enough to keep the empty state
      // away.
      const missing = missingTypes(loadedTypes, listed);
      content =
        listed.length === 0 && missing.length === 0 ? (
          <EmptyState payroll={false} />
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: '4px 20px 96px' }}>
            {listed.map((doc) => (
              <DocumentCard key={doc.id} doc={doc} opening={openingId === doc.id} onTap={() => open(doc)} />
            ))}
            {missing.map((type) => (
              <PendingUploadCard key={type.id} type={type} onTap={openUploadSheet} />
            ))}
          </div>
        );
    } else {
      const payslips = all.filter((d) => d.isPayroll);
      content =
        payslips.length === 0 ? (
          <EmptyState payroll />
        ) : (
          <PayrollList payslips={payslips} openingId={openingId} onOpen={open} />
        );
    }
  }

  // The tabs stand outside `IonContent`, so they stay in place while the list scrolls.
  // `uploadSheet.element` has to be rendered here for the sheet to appear.
  return (
    <IonPage style={{ background: theme.bg }}>
      <TarvelDetailAppBar title="Documentos" />
      <div style={{ background: theme.bg, padding: '14px 20px 12px' }}>
        <Tabs selected={tab} onSelect={setTab} />
      </div>
      <IonContent className="documentos-content">
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent style={{ color: theme.primaryCol }} />
        </IonRefresher>
        <div style={{ minHeight: 'calc(100% + 1px)' }}>
          {documents.status === 'error' && documents.hasValue ? (
            <div style={{ padding: '4px 20px 8px' }}>
              <RefreshFailedNotice onRetry={retry} />
            </div>
          ) : null}
          {content}
        </div>
        {loadedTypes.length > 0 ? (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonFabButton
              aria-label="Subir documento"
              onClick={openUploadSheet}
              style={{ '--background': fabColor } as CSSProperties}
            >
              <IonIcon icon={add} style={{ color: '#FFFFFF' }} aria-hidden="true" />
            </IonFabButton>
          </IonFab>
        ) : null}
      </IonContent>
      {uploadSheet.element}
    </IonPage>
  );
}

export default DocumentosScreen;
