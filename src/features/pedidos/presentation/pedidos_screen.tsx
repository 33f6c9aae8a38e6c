import { PlaceholderScreen } from '../../../core/router/placeholder_screen';

export function PedidosScreen() {
  return <PlaceholderScreen title="Pedidos" kind="full" />;
}

export default PedidosScreen;
