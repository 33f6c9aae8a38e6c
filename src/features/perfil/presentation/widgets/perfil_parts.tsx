/*
 * Small building blocks shared by the profile widgets: themed layout pieces and a promise-based
 * confirmation dialog. The layout pieces keep no state and take their colours from the theme or
 * from props.
 */
import { IonIcon, type useIonAlert } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { TarveTextStyles } from '../../../../core/theme/tarvel_theme';
import { useTarveThemeContext } from '../../../../core/theme/theme_provider';

export const danger = '#DC2626';
export const white = '#FFFFFF';

/**
 * Taken from the hook's own return type, so it follows Ionic's signature for presenting an alert.
 */
type Present = ReturnType<typeof useIonAlert>[0];

/** A yes/no dialog; any way of closing it but the yes button answers no. */
export function ask(
  present: Present,
  options: { header: string; message: string; yes: string; yesClass?: string; cssClass?: string },
): Promise<boolean> {
  // Settles only once the alert has closed, so callers should check that they are still mounted
  // after awaiting it.
  return new Promise((resolve) => {
    void present({
      header: options.header,
      message: options.message,
      cssClass: options.cssClass,
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: options.yes, role: 'confirm', cssClass: options.yesClass },
      ],
      // Only the yes button carries the role "confirm". Cancel gives "cancel" and a tap on the
      // backdrop gives "backdrop", and both resolve to false.
      onDidDismiss: (e) => resolve(e.detail.role === 'confirm'),
    });
  });
}

/**
 * flexShrink 0 keeps the tile 32 wide when a long text beside it competes for the row.
 */
export function Tile({ icon, color }: { icon: string; color: string }) {
  const theme = useTarveThemeContext();
  return (
    <div
      style={{
        width: 32,
        height: 32,
        borderRadius: 10,
        background: theme.iconBg,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <IonIcon icon={icon} style={{ fontSize: 16, color }} aria-hidden="true" />
    </div>
  );
}

/**
 * The caller's style is spread last, so it can add padding or override the defaults.
 */
export function Card({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  const theme = useTarveThemeContext();
  return (
    <div
      style={{
        background: theme.cardBg,
        border: `0.5px solid ${theme.borderCol}`,
        borderRadius: 16,
        ...style,
      }}
    >
      {children}
    </div>
  );
}

export function SectionTitle({ text }: { text: string }) {
  const theme = useTarveThemeContext();
  return (
    <div
      style={{
        ...TarveTextStyles.label,
        fontSize: 11,
        color: theme.mutedFg,
        letterSpacing: 0.8,
        paddingLeft: 4,
      }}
    >
      {text}
    </div>
  );
}

/**
 * Has no height, so only the border is drawn. The indent of 56 keeps it clear of the icon tile and
 * near the row text, which starts at 14 + 32 + 12 = 58.
 */
export function Divider({ color }: { color: string }) {
  return <div style={{ height: 0, borderTop: `0.5px solid ${color}`, marginLeft: 56 }} />;
}

export function Gap({ h }: { h: number }) {
  return <div style={{ height: h }} />;
}
