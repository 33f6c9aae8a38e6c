import { PlaceholderScreen } from '../../../core/router/placeholder_screen';

export interface AsesorDetailScreenProps {
  threadId: string;
}

export function AsesorDetailScreen(_props: AsesorDetailScreenProps) {
  return <PlaceholderScreen title="Asesor" kind="full" />;
}

export default AsesorDetailScreen;
