import { PlaceholderScreen } from '../../../core/router/placeholder_screen';

export function TareasScreen() {
  return <PlaceholderScreen title="Tareas" kind="tab" />;
}

export default TareasScreen;
