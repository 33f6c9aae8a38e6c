import { PlaceholderScreen } from '../../../core/router/placeholder_screen';

export function MermasScreen() {
  return <PlaceholderScreen title="Mermas" kind="full" />;
}

export default MermasScreen;
