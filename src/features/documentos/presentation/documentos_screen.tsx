import {
  IonButton,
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
  alertCircleOutline,
  checkmarkCircleOutline,
  chevronForward,
  closeCircleOutline,
  cloudUploadOutline,
  documentOutline,
  documentText,
  documentTextOutline,
  downloadOutline,
  helpCircleOutline,
  logoEuro,
  timeOutline,
} from 'ionicons/icons';
import { useStore } from 'jotai';
import { type CSSProperties, useCallback, useEffect, useRef, useState } from 'react';
import { authProvider } from '../../../core/auth/auth_notifier';
import { effectiveLocationIdProvider } from '../../../core/location/location_providers';
import { filePicker, type PickedFile } from '../../../core/platform/file_picker';
import { haptics } from '../../../core/platform/haptics';
import { urlLauncher } from '../../../core/platform/url_launcher';
import { invalidate, useProvider } from '../../../core/providers';
import { TarveTextStyles } from '../../../core/theme/tarvel_theme';
import { useTarveThemeContext } from '../../../core/theme/theme_provider';
import { LoadErrorState, RefreshFailedNotice } from '../../../shared/widgets/load_error_state';
import { type SafeToast, useSafeToast } from '../../../shared/widgets/safe_toast';
import { useSheetHost } from '../../../shared/widgets/sheet_host';
import { TarvelDetailAppBar } from '../../../shared/widgets/tarvel_detail_app_bar';
import type { DocumentType, EmployeeDocument, StatusInfo } from '../data/documentos_models';
import {
  documentosRepositoryProvider,
  documentsProvider,
  uploadableDocTypesProvider,
} from './documentos_provider';
import {
  expiryInfo,
  groupPayslips,
  listedDocuments,
  maxUploadBytes,
  missingTypes,
  payrollLabel,
} from './documentos_view';
import './documentos_screen.css';

const fabColor = '#2B6594';
// PDF, JPG/JPEG and PNG files.
const acceptedTypes = ['application/pdf', 'image/jpeg', 'image/png'];

const statusIcons: Record<StatusInfo['icon'], string> = {
  check: checkmarkCircleOutline,
  clock: timeOutline,
  cancel: closeCircleOutline,
  error: alertCircleOutline,
  help: helpCircleOutline,
};

/** `color` at `percent` opacity, for #RRGGBB colours. */
const withOpacity = (color: string, percent: number) =>
  `color-mix(in srgb, ${color} ${percent}%, transparent)`;

function useMounted() {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

// Tab switch -----------------------------------------------------------------------------------------------

function TabPill({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  const theme = useTarveThemeContext();
  return (
    <button
      type="button"
      role="tab"
      className="tap-target"
      aria-selected={selected}
      onClick={onTap}
      style={{
        flex: 1,
        height: 36,
        borderRadius: 10,
        border: 'none',
        background: selected ? theme.surfaceBg : 'transparent',
        color: selected ? theme.fg : theme.mutedFg,
        fontWeight: selected ? 600 : 500,
        fontSize: 13,
        fontFamily: 'inherit',
        transition: 'background-color 180ms, color 180ms',
      }}
    >
      {label}
    </button>
  );
}

function Tabs({ selected, onSelect }: { selected: number; onSelect: (tab: number) => void }) {
  const theme = useTarveThemeContext();
  const select = (tab: number) => {
    void haptics().selectionClick();
    onSelect(tab);
  };
  return (
    <div role="tablist" style={{ display: 'flex', background: theme.mutedBg, borderRadius: 12, padding: 4 }}>
      <TabPill label="Documentos" selected={selected === 0} onTap={() => select(0)} />
      <TabPill label="Nóminas" selected={selected === 1} onTap={() => select(1)} />
    </div>
  );
}

// Empty, error and loading views -----------------------------------------------------------------------------

function EmptyState({ payroll }: { payroll: boolean }) {
  const theme = useTarveThemeContext();
  return (
    <div style={{ paddingTop: 100, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div
        style={{
          width: 80,
          height: 80,
          borderRadius: 22,
          background: theme.iconBg,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <IonIcon
          icon={documentTextOutline}
          style={{ fontSize: 40, color: withOpacity('#5B9FCC', 70) }}
          aria-hidden="true"
        />
      </div>
      <p
        style={{
          ...TarveTextStyles.h3,
          fontSize: 16,
          color: theme.fg,
          margin: '14px 0 0',
          textAlign: 'center',
        }}
      >
        {payroll ? 'Sin nóminas' : 'Sin documentos'}
      </p>
      <p
        style={{
          ...TarveTextStyles.body,
          fontSize: 13,
          color: theme.mutedFg,
          margin: '4px 0 0',
          textAlign: 'center',
        }}
      >
        {payroll ? 'Tus nóminas aparecerán aquí cuando estén disponibles' : 'Tus documentos aparecerán aquí'}
      </p>
    </div>
  );
}

function SkeletonList() {
  const theme = useTarveThemeContext();
  return (
    <div
      data-testid="documentos-skeleton"
      style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: '4px 20px 24px' }}
    >
      {Array.from({ length: 6 }, (_, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed placeholder rows
          key={i}
          className="documentos-skeleton"
          style={{ height: 68, borderRadius: 14, background: theme.mutedBg }}
        />
      ))}
    </div>
  );
}

// Cards ------------------------------------------------------------------------------------------------------

function Chip({
  icon,
  label,
  background,
  color,
}: {
  icon: string;
  label: string;
  background: string;
  color: string;
}) {
  return (
    <span
      className="documentos-chip"
      style={{ '--documentos-chip-bg': background, '--documentos-chip-fg': color } as CSSProperties}
    >
      <IonIcon icon={icon} style={{ fontSize: 11 }} aria-hidden="true" />
      {label}
    </span>
  );
}

function DocumentCard({
  doc,
  opening,
  onTap,
}: {
  doc: EmployeeDocument;
  opening: boolean;
  onTap: () => void;
}) {
  const theme = useTarveThemeContext();
  const status = doc.statusInfo;
  const expiry = expiryInfo(doc.expiryDate);
  const tile: CSSProperties = {
    width: 40,
    height: 40,
    borderRadius: 12,
    flex: 'none',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  return (
    <button
      type="button"
      className="documentos-tap"
      data-testid="document-card"
      disabled={opening}
      onClick={onTap}
      style={{
        gap: 12,
        padding: 14,
        background: theme.cardBg,
        border: `0.5px solid ${theme.borderCol}`,
        borderRadius: 14,
        color: theme.fg,
      }}
    >
      <span style={{ ...tile, background: status.color }}>
        <IonIcon icon={documentText} style={{ fontSize: 20, color: '#FFFFFF' }} aria-hidden="true" />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span
          style={{
            ...TarveTextStyles.bodyBold,
            fontSize: 14,
            fontWeight: 600,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {doc.name}
        </span>
        <span style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 6 }}>
          <Chip {...status} icon={statusIcons[status.icon]} />
          {expiry ? <Chip icon={timeOutline} {...expiry} /> : null}
        </span>
      </span>
      <span style={{ ...tile, background: withOpacity(theme.primaryCol, 10) }}>
        {opening ? (
          <IonSpinner name="circular" style={{ width: 18, height: 18, color: theme.primaryCol }} />
        ) : (
          <IonIcon
            icon={downloadOutline}
            style={{ fontSize: 20, color: theme.primaryCol }}
            aria-hidden="true"
          />
        )}
      </span>
    </button>
  );
}

function PendingUploadCard({ type, onTap }: { type: DocumentType; onTap: () => void }) {
  const theme = useTarveThemeContext();
  return (
    <button
      type="button"
      className="documentos-tap"
      data-testid="pending-upload-card"
      onClick={onTap}
      style={{
        gap: 12,
        padding: 14,
        background: withOpacity(theme.mutedBg, 40),
        border: `0.8px solid ${withOpacity(theme.primaryCol, 25)}`,
        borderRadius: 14,
      }}
    >
      <span
        style={{
          width: 40,
          height: 40,
          flex: 'none',
          borderRadius: 12,
          background: theme.surfaceBg,
          border: `0.8px solid ${withOpacity(theme.primaryCol, 30)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <IonIcon icon={add} style={{ fontSize: 20, color: theme.primaryCol }} aria-hidden="true" />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span
          style={{
            ...TarveTextStyles.bodyBold,
            fontSize: 14,
            fontWeight: 600,
            color: theme.fg,
            display: 'block',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {type.name}
        </span>
        <span
          style={{
            ...TarveTextStyles.caption,
            fontSize: 12,
            fontWeight: 500,
            color: theme.primaryCol,
            display: 'block',
            marginTop: 2,
          }}
        >
          Toca para subirlo
        </span>
      </span>
    </button>
  );
}

function PayrollRow({ doc, opening, onTap }: { doc: EmployeeDocument; opening: boolean; onTap: () => void }) {
  const theme = useTarveThemeContext();
  return (
    <button
      type="button"
      className="documentos-tap"
      data-testid="payroll-row"
      disabled={opening}
      onClick={onTap}
      style={{
        gap: 12,
        padding: 12,
        background: theme.cardBg,
        border: `0.5px solid ${theme.borderCol}`,
        borderRadius: 14,
        color: theme.fg,
      }}
    >
      <span
        style={{
          width: 36,
          height: 36,
          flex: 'none',
          borderRadius: 10,
          background: theme.iconBg,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <IonIcon icon={logoEuro} style={{ fontSize: 18, color: theme.primaryCol }} aria-hidden="true" />
      </span>
      <span style={{ ...TarveTextStyles.bodyBold, fontSize: 14, fontWeight: 600, flex: 1 }}>
        {payrollLabel(doc)}
      </span>
      {opening ? (
        <IonSpinner name="circular" style={{ width: 16, height: 16, color: theme.primaryCol }} />
      ) : (
        <IonIcon icon={chevronForward} style={{ fontSize: 20, color: theme.mutedFg }} aria-hidden="true" />
      )}
    </button>
  );
}

function PayrollList({
  payslips,
  openingId,
  onOpen,
}: {
  payslips: EmployeeDocument[];
  openingId: string | null;
  onOpen: (doc: EmployeeDocument) => void;
}) {
  const theme = useTarveThemeContext();
  return (
    <div style={{ padding: '4px 20px 96px' }}>
      {groupPayslips(payslips).map((group) => (
        <section key={group.heading} style={{ marginBottom: 6 }}>
          <h3 style={{ fontSize: 18, fontWeight: 600, color: theme.fg, margin: 0, padding: '8px 4px' }}>
            {group.heading}
          </h3>
          {group.items.map((doc) => (
            <div key={doc.id} style={{ marginBottom: 8 }}>
              <PayrollRow doc={doc} opening={openingId === doc.id} onTap={() => onOpen(doc)} />
            </div>
          ))}
        </section>
      ))}
    </div>
  );
}

// Upload sheet -----------------------------------------------------------------------------------------------

interface UploadSheetProps {
  types: DocumentType[];
  refresh: () => Promise<void>;
  close: () => void;
  screenToast: SafeToast;
}

/** The sheet's own state: the chosen type and file, and whether the upload is under way. */
export function UploadSheet({ types, refresh, close, screenToast }: UploadSheetProps) {
  const theme = useTarveThemeContext();
  const store = useStore();
  const toast = useSafeToast();
  const mounted = useMounted();
  const [type, setType] = useState<DocumentType | null>(null);
  const [file, setFile] = useState<PickedFile | null>(null);
  const [fileName, setFileName] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);

  const pickFile = async () => {
    try {
      const [picked] = await filePicker().pickFiles({ types: acceptedTypes });
      if (!picked || !mounted.current) return;
      if (picked.bytes.length > maxUploadBytes) {
        toast('El archivo no puede superar 10MB');
        return;
      }
      setFile(picked);
      setFileName(picked.name);
    } catch (error) {
      console.log(`pickFile failed: ${error}`);
      toast('No se pudo seleccionar el archivo');
    }
  };

  const submit = async () => {
    if (!type) {
      toast('Selecciona un tipo');
      return;
    }
    if (!file) {
      toast('Selecciona un archivo');
      return;
    }
    const auth = store.get(authProvider);
    if (!auth.tenantId || !auth.employeeId) return;
    setSubmitting(true);
    try {
      const ok = await store.get(documentosRepositoryProvider).uploadDocument({
        documentTypeId: type.id,
        employeeId: auth.employeeId,
        file,
        fileName: fileName || 'documento',
        locationId: store.get(effectiveLocationIdProvider),
        tenantId: auth.tenantId,
      });
      if (!mounted.current) return;
      if (ok) {
        close();
        screenToast('Documento subido');
        await refresh();
      } else {
        toast('No se pudo subir el documento');
      }
    } finally {
      if (mounted.current) setSubmitting(false);
    }
  };

  const label: CSSProperties = {
    ...TarveTextStyles.label,
    fontSize: 11,
    color: theme.mutedFg,
    letterSpacing: 0.6,
    margin: '0 0 8px',
  };
  return (
    <div className="documentos-sheet-panel" style={{ background: theme.surfaceBg, color: theme.fg }}>
      <div
        style={{ width: 32, height: 3, borderRadius: 2, background: theme.borderCol, margin: '0 auto 14px' }}
      />
      <h2 style={{ ...TarveTextStyles.h2, fontSize: 20, margin: '0 0 16px' }}>Subir documento</h2>
      <p style={label}>Tipo de documento</p>
      <select
        className="documentos-select"
        aria-label="Tipo de documento"
        value={type?.id ?? ''}
        onChange={(e) => setType(types.find((t) => t.id === e.target.value) ?? null)}
        style={{ background: theme.surfaceBg, color: theme.fg, border: `0.5px solid ${theme.borderCol}` }}
      >
        <option value="" disabled>
          Selecciona un tipo
        </option>
        {types.map((t) => (
          <option key={t.id} value={t.id}>
            {t.name}
          </option>
        ))}
      </select>
      <p style={{ ...label, marginTop: 16 }}>Archivo</p>
      <button
        type="button"
        className="documentos-tap"
        aria-label={`Archivo: ${file ? fileName : 'Pulsa para seleccionar (PDF/JPG/PNG)'}`}
        disabled={submitting}
        onClick={() => void pickFile()}
        style={{
          gap: 10,
          padding: 14,
          background: theme.surfaceBg,
          border: `0.5px solid ${theme.borderCol}`,
          borderRadius: 12,
        }}
      >
        <IonIcon
          icon={file ? documentOutline : cloudUploadOutline}
          style={{ fontSize: 22, flex: 'none', color: file ? theme.primaryCol : theme.mutedFg }}
          aria-hidden="true"
        />
        <span
          style={{
            ...TarveTextStyles.body,
            fontSize: 13,
            color: file ? theme.fg : theme.mutedFg,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {file ? fileName : 'Pulsa para seleccionar (PDF/JPG/PNG)'}
        </span>
      </button>
      <IonButton
        expand="block"
        disabled={submitting}
        onClick={() => void submit()}
        style={
          { height: 52, marginTop: 18, textTransform: 'none', '--background': fabColor } as CSSProperties
        }
      >
        {submitting ? (
          <IonSpinner
            name="circular"
            aria-label="Subiendo"
            style={{ width: 20, height: 20, color: '#FFFFFF' }}
          />
        ) : (
          'Subir'
        )}
      </IonButton>
    </div>
  );
}

// Screen -----------------------------------------------------------------------------------------------------

export function DocumentosScreen() {
  const theme = useTarveThemeContext();
  const store = useStore();
  const toast = useSafeToast();
  const mounted = useMounted();
  const documents = useProvider(documentsProvider);
  const types = useProvider(uploadableDocTypesProvider);
  const [tab, setTab] = useState(0);
  const [openingId, setOpeningId] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);

  const loadedTypes = types.status === 'data' ? types.value : [];

  const refresh = useCallback(async () => {
    void haptics().lightImpact();
    setRefreshing(true);
    try {
      const reloaded = invalidate(documentsProvider, store);
      void invalidate(uploadableDocTypesProvider, store).catch(() => {});
      await reloaded.catch(() => {});
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [store, mounted]);

  const openDocument = async (doc: EmployeeDocument) => {
    void haptics().selectionClick();
    setOpeningId(doc.id);
    try {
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

  const onRefresh = async (event: CustomEvent<RefresherEventDetail>) => {
    try {
      await refresh();
    } finally {
      event.detail.complete();
    }
  };

  const open = (doc: EmployeeDocument) => {
    openDocument(doc).catch((error) => console.log(`openDocument failed: ${error}`));
  };

  let content: React.ReactNode;
  const keepShown = documents.status === 'loading' && refreshing && documents.hasValue;
  const retry = () => void refresh();
  if (documents.status === 'error' && !documents.hasValue) {
    content = <LoadErrorState message="No se pudieron cargar los documentos" onRetry={retry} />;
  } else if (documents.status === 'loading' && !keepShown) content = <SkeletonList />;
  else {
    const all = documents.valueOrPrevious ?? [];
    if (tab === 0) {
      const listed = listedDocuments(all);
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
