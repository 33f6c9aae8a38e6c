import { IonItem, IonLabel, IonList, IonToggle } from '@ionic/react';
import { useNotifier, useProvider } from '../../../core/providers';
import { PlaceholderScreen } from '../../../core/router/placeholder_screen';
import { ThemeMode, themeModeProvider } from '../../../core/theme/theme_provider';

export function PerfilScreen() {
  const mode = useProvider(themeModeProvider);
  const notifier = useNotifier(themeModeProvider);
  return (
    <PlaceholderScreen title="Perfil" kind="tab">
      <IonList inset style={{ margin: '0 16px' }}>
        <IonItem lines="none">
          <IonToggle
            checked={mode === ThemeMode.dark}
            onIonChange={(e) =>
              void notifier.setThemeMode(e.detail.checked ? ThemeMode.dark : ThemeMode.light)
            }
          >
            <IonLabel>Modo oscuro</IonLabel>
          </IonToggle>
        </IonItem>
      </IonList>
    </PlaceholderScreen>
  );
}

export default PerfilScreen;
