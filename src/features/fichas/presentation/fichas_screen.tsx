import { PlaceholderScreen } from '../../../core/router/placeholder_screen';

export function FichasScreen() {
  return <PlaceholderScreen title="Fichas técnicas" kind="full" />;
}

export default FichasScreen;
