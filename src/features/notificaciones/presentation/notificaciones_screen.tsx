import { PlaceholderScreen } from '../../../core/router/placeholder_screen';

export function NotificacionesScreen() {
  return <PlaceholderScreen title="Notificaciones" kind="full" />;
}

export default NotificacionesScreen;
