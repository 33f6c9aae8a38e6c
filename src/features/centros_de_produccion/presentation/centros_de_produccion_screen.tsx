import { PlaceholderScreen } from '../../../core/router/placeholder_screen';

export function CentrosDeProduccionScreen() {
  return <PlaceholderScreen title="Centros de producción" kind="full" />;
}

export default CentrosDeProduccionScreen;
