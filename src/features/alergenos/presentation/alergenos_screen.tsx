import { PlaceholderScreen } from '../../../core/router/placeholder_screen';

export function AllergenosScreen() {
  return <PlaceholderScreen title="Alérgenos" kind="full" />;
}

export default AllergenosScreen;
