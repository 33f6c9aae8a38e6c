import { PlaceholderScreen } from '../../../core/router/placeholder_screen';

export function MuroScreen() {
  return <PlaceholderScreen title="Muro" kind="full" />;
}

export default MuroScreen;
