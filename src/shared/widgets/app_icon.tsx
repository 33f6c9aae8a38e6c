import { type CSSProperties, useCallback } from 'react';
import './app_icon.css';

// Each icon's SVG, parsed once; every icon drawn gets a copy, which costs less than parsing it again.
const parsed = new Map<string, Node>();

/** A copy of the SVG of an ionicons/icons value (a `data:image/svg+xml;utf8,` URL). */
function svgOf(icon: string): Node {
  let svg = parsed.get(icon);
  if (!svg) {
    const template = document.createElement('template');
    template.innerHTML = icon.slice(icon.indexOf(',') + 1);
    svg = template.content.firstElementChild ?? document.createTextNode('');
    parsed.set(icon, svg);
  }
  return svg.cloneNode(true);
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
  // The box has no children of React's, so the SVG is put in as the box is attached, before it is drawn.
  const attach = useCallback(
    (box: HTMLSpanElement | null) => {
      box?.replaceChildren(svgOf(icon));
    },
    [icon],
  );
  return (
    <span
      ref={attach}
      className={className ? `app-icon ${className}` : 'app-icon'}
      aria-hidden="true"
      style={style}
    />
  );
}
