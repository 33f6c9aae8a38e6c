import { PlaceholderScreen } from '../../../core/router/placeholder_screen';

export function FichajesScreen() {
  return <PlaceholderScreen title="Fichajes" kind="full" />;
}

export default FichajesScreen;
