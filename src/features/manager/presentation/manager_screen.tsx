import { PlaceholderScreen } from '../../../core/router/placeholder_screen';

export function ManagerScreen() {
  return <PlaceholderScreen title="Gestión" kind="full" />;
}

export default ManagerScreen;
