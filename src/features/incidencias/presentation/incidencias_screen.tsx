import { PlaceholderScreen } from '../../../core/router/placeholder_screen';

export function IncidenciasScreen() {
  return <PlaceholderScreen title="Incidencias" kind="full" />;
}

export default IncidenciasScreen;
