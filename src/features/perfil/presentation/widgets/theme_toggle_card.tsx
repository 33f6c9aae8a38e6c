/*
 * Draws the appearance section with its dark mode switch. The switch keeps no state of its own:
 * the mode is read from the provider, a change is written through that provider's notifier, and
 * icon, label and toggle follow the stored mode.
 */
import { IonToggle } from '@ionic/react';
import { moonOutline, sunnyOutline } from 'ionicons/icons';
import { useStore } from 'jotai';
import type { CSSProperties } from 'react';
import { haptics } from '../../../../core/platform/haptics';
import { readNotifier, useProvider } from '../../../../core/providers';
import { TarveTextStyles } from '../../../../core/theme/tarvel_theme';
import { ThemeMode, themeModeProvider, useTarveThemeContext } from '../../../../core/theme/theme_provider';
import { Card, Gap, SectionTitle, Tile } from './perfil_parts';

function ThemeToggleCard() {
  const theme = useTarveThemeContext();
  const mode = useProvider(themeModeProvider);
  const store = useStore();
  // Any mode other than dark shows as off, and a change stores dark or light, nothing else.
  const on = mode === ThemeMode.dark;
  return (
    <Card style={{ padding: '4px 8px 4px 14px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 48 }}>
        <Tile icon={on ? moonOutline : sunnyOutline} color={theme.primaryCol} />
        <div style={{ flex: 1 }}>
          <div style={{ ...TarveTextStyles.bodyBold, color: theme.fg }}>Modo oscuro</div>
          <div style={{ ...TarveTextStyles.caption, fontSize: 11, color: theme.mutedFg }}>
            {on ? 'Activado' : 'Desactivado'}
          </div>
        </div>
        <IonToggle
          className="tap-target"
          aria-label="Modo oscuro"
          checked={on}
          style={{ '--handle-background-checked': theme.primaryCol } as CSSProperties}
          onIonChange={(e) => {
            // Neither call is awaited, so the mode change does not wait for the vibration. The new
            // position is taken from the event, because `on` still holds the value of the last
            // render.
            void haptics().lightImpact();
            void readNotifier(themeModeProvider, store).setThemeMode(
              e.detail.checked ? ThemeMode.dark : ThemeMode.light,
            );
          }}
        />
      </div>
    </Card>
  );
}

export function Appearance() {
  return (
    <>
      <SectionTitle text="APARIENCIA" />
      <Gap h={8} />
      <ThemeToggleCard />
    </>
  );
}
