import { PlaceholderScreen } from '../../../core/router/placeholder_screen';

export function HomeScreen() {
  return <PlaceholderScreen title="Inicio" kind="tab" />;
}

export default HomeScreen;
