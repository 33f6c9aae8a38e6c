import { PlaceholderScreen } from '../../../core/router/placeholder_screen';

export function AppccScreen() {
  return <PlaceholderScreen title="APPCC" kind="full" />;
}

export default AppccScreen;
