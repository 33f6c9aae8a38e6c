import { PlaceholderScreen } from '../../../core/router/placeholder_screen';

export function TurnosScreen() {
  return <PlaceholderScreen title="Turnos" kind="tab" />;
}

export default TurnosScreen;
