import { PlaceholderScreen } from '../../../core/router/placeholder_screen';

export function ReservasScreen() {
  return <PlaceholderScreen title="Reservas" kind="full" />;
}

export default ReservasScreen;
