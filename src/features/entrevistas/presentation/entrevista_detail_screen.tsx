import { PlaceholderScreen } from '../../../core/router/placeholder_screen';

export interface EntrevistaDetailScreenProps {
  candidateId: string;
}

export function EntrevistaDetailScreen(_props: EntrevistaDetailScreenProps) {
  return <PlaceholderScreen title="Entrevista" kind="full" />;
}

export default EntrevistaDetailScreen;
