import { PlaceholderScreen } from '../../../core/router/placeholder_screen';

export function AlbaranesScreen() {
  return <PlaceholderScreen title="Albaranes" kind="full" />;
}

export default AlbaranesScreen;
