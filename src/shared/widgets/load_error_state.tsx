import { IonIcon } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import './load_error_state.css';

interface ErrorProps {
  message?: string;
  onRetry?: () => void;
}

function ErrorBlock({
  className,
  role,
  message,
  onRetry,
  Text,
}: Required<Pick<ErrorProps, 'message'>> &
  ErrorProps & { className: string; role: 'alert' | 'status'; Text: 'p' | 'span' }) {
  return (
    <div className={className} role={role}>
      <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
      <Text>{message}</Text>
      {onRetry ? (
        <button type="button" onClick={onRetry}>
          Reintentar
        </button>
      ) : null}
    </div>
  );
}

/**
 * What a section or list shows when its read failed and nothing earlier is on screen: never an empty state,
 * which would read as "nothing there".
 */
export function LoadErrorState({ message = 'No se pudo cargar', onRetry }: ErrorProps) {
  return (
    <ErrorBlock className="load-error-state" role="alert" Text="p" message={message} onRetry={onRetry} />
  );
}

/** A refresh failed while earlier data stays on screen: the data is kept and the user is told it may be old. */
export function RefreshFailedNotice({ message = 'No se pudo actualizar', onRetry }: ErrorProps) {
  return (
    <ErrorBlock
      className="refresh-failed-notice"
      role="status"
      Text="span"
      message={message}
      onRetry={onRetry}
    />
  );
}
