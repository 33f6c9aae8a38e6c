import { PlaceholderScreen } from '../../../core/router/placeholder_screen';

export interface SolicitudesScreenProps {
  requestId: string | null;
}

export function SolicitudesScreen(_props: SolicitudesScreenProps) {
  return <PlaceholderScreen title="Solicitudes" kind="tab" />;
}

export default SolicitudesScreen;
