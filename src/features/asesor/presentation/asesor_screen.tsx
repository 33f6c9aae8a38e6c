import { PlaceholderScreen } from '../../../core/router/placeholder_screen';

export function AsesorScreen() {
  return <PlaceholderScreen title="Asesor" kind="full" />;
}

export default AsesorScreen;
