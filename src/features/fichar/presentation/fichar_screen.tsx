import { PlaceholderScreen } from '../../../core/router/placeholder_screen';

export function FicharScreen() {
  return <PlaceholderScreen title="Fichar" kind="full" />;
}

export default FicharScreen;
