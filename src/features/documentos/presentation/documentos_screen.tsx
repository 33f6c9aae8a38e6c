import { PlaceholderScreen } from '../../../core/router/placeholder_screen';

export function DocumentosScreen() {
  return <PlaceholderScreen title="Documentos" kind="full" />;
}

export default DocumentosScreen;
