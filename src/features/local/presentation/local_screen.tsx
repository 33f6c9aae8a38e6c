import { PlaceholderScreen } from '../../../core/router/placeholder_screen';

export function LocalScreen() {
  return <PlaceholderScreen title="Local" kind="tab" />;
}

export default LocalScreen;
