import type { CSSProperties } from 'react';
import './app_icon.css';

/** The SVG markup of an ionicons/icons value (a `data:image/svg+xml;utf8,` URL). */
function svgOf(icon: string): string {
  return icon.slice(icon.indexOf(',') + 1);
}

/**
 * An icon of ionicons/icons drawn as inline SVG, sized and painted as Ionic's icon element draws it. That
 * element parses each new icon as a whole HTML document, which on a slow phone costs more than the rest of
 * a screen's first draw; screens on the way to home use this instead. The markup is the icon set's own,
 * bundled with the app, never outside input. Always decorative: the control around it carries the name.
 */
export function AppIcon({
  icon,
  className,
  style,
}: {
  icon: string;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <span
      className={className ? `app-icon ${className}` : 'app-icon'}
      aria-hidden="true"
      style={style}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the icon set's own SVG, a build-time constant
      dangerouslySetInnerHTML={{ __html: svgOf(icon) }}
    />
  );
}
