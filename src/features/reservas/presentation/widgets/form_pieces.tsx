/*
 * Holds the small pieces the reservation widgets are built from: headings, labels, a loading bar,
 * field frames, a toggle row and a helper that sizes text areas. The components take their colors
 * from the theme context, so they follow a theme change without extra props.
 */
import { IonIcon, IonProgressBar, IonToggle } from '@ionic/react';
import type { ReactNode } from 'react';
import { TarveTextStyles } from '../../../../core/theme/tarvel_theme';
import { useTarveThemeContext } from '../../../../core/theme/theme_provider';

export function SectionTitle({ text }: { text: string }) {
  const theme = useTarveThemeContext();
  return (
    <h3
      className="reservas-section-title"
      style={{ ...TarveTextStyles.h3, fontSize: 14, fontWeight: 700, color: theme.primaryCol }}
    >
      {text}
    </h3>
  );
}

/**
 * Pass the control's id as htmlFor so that a click on the label focuses it; without it the label
 * is tied to no control.
 */
export function Label({ text, htmlFor }: { text: string; htmlFor?: string }) {
  const theme = useTarveThemeContext();
  return (
    <label
      className="reservas-label"
      htmlFor={htmlFor}
      style={{ ...TarveTextStyles.label, fontSize: 10, color: theme.mutedFg, letterSpacing: 0.6 }}
    >
      {text}
    </label>
  );
}

/**
 * The cast is needed because React.CSSProperties does not know custom properties, and Ionic takes
 * the bar's color through one.
 */
export function ThinProgress() {
  const theme = useTarveThemeContext();
  return (
    <IonProgressBar
      type="indeterminate"
      aria-label="Cargando"
      style={{ height: 2, '--progress-background': theme.primaryCol } as React.CSSProperties}
    />
  );
}

/**
 * This is a hook, so call it unconditionally at the top of a component. Callers spread the result
 * to add their own flex or cursor.
 */
export function useFieldStyle(): React.CSSProperties {
  const theme = useTarveThemeContext();
  return { background: theme.surfaceBg, border: `0.5px solid ${theme.borderCol}`, color: theme.fg };
}

export function ToggleTile(props: {
  label: string;
  icon: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  const theme = useTarveThemeContext();
  return (
    <div
      className="reservas-toggle"
      style={{ background: theme.surfaceBg, border: `0.5px solid ${theme.borderCol}`, color: theme.fg }}
    >
      <IonIcon aria-hidden="true" icon={props.icon} style={{ color: theme.primaryCol, fontSize: 20 }} />
      <IonToggle
        className="tap-target"
        checked={props.value}
        onIonChange={(e) => props.onChange(e.detail.checked)}
        justify="space-between"
        style={{ flex: 1, '--handle-background-checked': theme.primaryCol } as React.CSSProperties}
      >
        <span style={{ ...TarveTextStyles.body, fontWeight: 500 }}>{props.label}</span>
      </IonToggle>
    </div>
  );
}

/** Grows a text area with its text up to `maxLines`, then scrolls. */
export function growTo(area: HTMLTextAreaElement, maxLines: number) {
  // scrollHeight does not drop below the current height, so without this reset the area could grow
  // but not shrink after text is deleted.
  area.style.height = 'auto';
  // The computed value can be the word normal, which parses to NaN; 20 is used then.
  const line = Number.parseFloat(getComputedStyle(area).lineHeight) || 20;
  // With a 20px line and maxLines 4 the cap is 104px: a scrollHeight of 60 gives 60, one of 200
  // gives 104.
  area.style.height = `${Math.min(area.scrollHeight, line * maxLines + 24)}px`;
}

export function TextField(props: { id: string; icon?: string; children: ReactNode }) {
  const theme = useTarveThemeContext();
  const fieldStyle = useFieldStyle();
  return (
    <div className="reservas-field" style={fieldStyle}>
      {props.icon ? (
        <IonIcon aria-hidden="true" icon={props.icon} style={{ color: theme.mutedFg, fontSize: 18 }} />
      ) : null}
      {props.children}
    </div>
  );
}
