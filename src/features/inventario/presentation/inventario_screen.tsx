import { PlaceholderScreen } from '../../../core/router/placeholder_screen';

export function InventarioScreen() {
  return <PlaceholderScreen title="Inventario" kind="full" />;
}

export default InventarioScreen;
