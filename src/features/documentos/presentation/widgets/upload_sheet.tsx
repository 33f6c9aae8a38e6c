/*
 * Lets an employee choose a document type and a file, then uploads the file through the documents
 * repository. Picking and submitting are separate steps that meet in the sheet's state: `pickFile`
 * stores a file only after the size check, and `submit` runs once a type and a file are both
 * present. Every await may outlive the sheet, so the mounted ref is consulted before state is
 * touched afterwards. On success the sheet closes, the screen shows the message and the list is
 * refreshed.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { cloudUploadOutline, documentOutline } from 'ionicons/icons';
import { useStore } from 'jotai';
import { type CSSProperties, useState } from 'react';
import { authProvider } from '../../../../core/auth/auth_notifier';
import { effectiveLocationIdProvider } from '../../../../core/location/location_providers';
import { filePicker, type PickedFile } from '../../../../core/platform/file_picker';
import { TarveTextStyles } from '../../../../core/theme/tarvel_theme';
import { useTarveThemeContext } from '../../../../core/theme/theme_provider';
import { type SafeToast, useSafeToast } from '../../../../shared/widgets/safe_toast';
import { useMountedRef } from '../../../../shared/widgets/use_mounted_ref';
import type { DocumentType } from '../../data/documentos_models';
import { documentosRepositoryProvider } from '../documentos_provider';
import { maxUploadBytes } from '../documentos_view';
import { fabColor } from './documentos_parts';

// PDF, JPG/JPEG and PNG files.
const acceptedTypes = ['application/pdf', 'image/jpeg', 'image/png'];

interface UploadSheetProps {
  /**
   * Types offered in the select; a choice is looked up in this array by id, so ids must be unique.
   */
  types: DocumentType[];
  refresh: () => Promise<void>;
  close: () => void;
  /**
   * Toast owned by the screen, used for the success message because the sheet is asked to close
   * just before it.
   */
  screenToast: SafeToast;
}

/** The sheet's own state: the chosen type and file, and whether the upload is under way. */
export function UploadSheet({ types, refresh, close, screenToast }: UploadSheetProps) {
  const theme = useTarveThemeContext();
  // Providers are read from the store at the moment of submitting. The sheet doesn't subscribe to
  // them, so a change of session or location doesn't re-render it.
  const store = useStore();
  const toast = useSafeToast();
  const mounted = useMountedRef();
  const [type, setType] = useState<DocumentType | null>(null);
  const [file, setFile] = useState<PickedFile | null>(null);
  const [fileName, setFileName] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);

  const pickFile = async () => {
    try {
      const [picked] = await filePicker().pickFiles({ types: acceptedTypes });
      // An empty result leaves `picked` undefined, and any file chosen earlier then stays in
      // place.
      if (!picked || !mounted.current) return;
      // The limit is 10 × 1024 × 1024 bytes and inclusive: a file of exactly 10,485,760 bytes
      // passes, one byte more is turned down. Returning here also keeps the previous choice.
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
    // Set after all the checks, so an early return can't leave the buttons disabled.
    setSubmitting(true);
    try {
      // `||` rather than `??` makes an empty file name fall back to 'documento' too, not just a
      // null one.
      const ok = await store.get(documentosRepositoryProvider).uploadDocument({
        documentTypeId: type.id,
        employeeId: auth.employeeId,
        file,
        fileName: fileName || 'documento',
        locationId: store.get(effectiveLocationIdProvider),
        tenantId: auth.tenantId,
      });
      // If the sheet has gone by the time the answer arrives, neither the callbacks nor the toasts
      // run.
      if (!mounted.current) return;
      if (ok) {
        close();
        screenToast('Documento subido');
        await refresh();
      } else {
        toast('No se pudo subir el documento');
      }
    } finally {
      // Runs after `refresh()` as well, so a sheet still mounted during the refresh keeps its
      // buttons disabled until that ends.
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
  // The select is controlled by id, with the empty string standing for no choice and matching the
  // disabled prompt option. The file button is locked during an upload so the name on display
  // stays that of the file being sent.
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
