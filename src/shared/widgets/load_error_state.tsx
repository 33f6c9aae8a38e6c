import { IonIcon } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import './load_error_state.css';

/**
 * What a section or list shows when its read failed and nothing earlier is on screen: never an empty state,
 * which would read as "nothing there".
 */
export function LoadErrorState({
  message = 'No se pudo cargar',
  onRetry,
}: {
  message?: string;
  onRetry?: () => void;
}) {
  return (
    <div className="load-error-state" role="alert">
      <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
      <p>{message}</p>
      {onRetry ? (
        <button type="button" onClick={onRetry}>
          Reintentar
        </button>
      ) : null}
    </div>
  );
}

/** A refresh failed while earlier data stays on screen: the data is kept and the user is told it may be old. */
export function RefreshFailedNotice({
  message = 'No se pudo actualizar',
  onRetry,
}: {
  message?: string;
  onRetry?: () => void;
}) {
  return (
    <div className="refresh-failed-notice" role="status">
      <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
      <span>{message}</span>
      {onRetry ? (
        <button type="button" onClick={onRetry}>
          Reintentar
        </button>
      ) : null}
    </div>
  );
}
