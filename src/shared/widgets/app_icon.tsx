import { type CSSProperties, useCallback } from 'react';
import './app_icon.css';

// Each icon's SVG, parsed once; every icon drawn gets a copy, which costs less than parsing it again.
const parsed = new Map<string, Node>();

const markupOf = (icon: string) => icon.slice(icon.indexOf(',') + 1);

/**
 * Parses the SVGs of ionicons/icons values (`data:image/svg+xml;utf8,` URLs) not parsed yet, all in one pass:
 * each pass of the parser costs far more than the few bytes of an icon, and a screen draws many at once.
 */
function parse(icons: Iterable<string>): void {
  const fresh = [...new Set(icons)].filter((icon) => !parsed.has(icon));
  if (fresh.length === 0) return;
  const template = document.createElement('template');
  template.innerHTML = fresh.map((icon) => `<div>${markupOf(icon)}</div>`).join('');
  const holders = template.content.children;
  fresh.forEach((icon, i) => {
    parsed.set(icon, holders[i]?.firstElementChild ?? document.createTextNode(''));
  });
}

// Boxes attached in this commit whose icon is not parsed yet, and the icon each box shows last.
const waiting = new Set<HTMLSpanElement>();
const shown = new WeakMap<HTMLSpanElement, string>();

function fill(box: HTMLSpanElement, icon: string): void {
  box.replaceChildren(parsed.get(icon)!.cloneNode(true));
}

function fillWaiting(): void {
  const boxes = [...waiting];
  waiting.clear();
  parse(boxes.map((box) => shown.get(box)!));
  for (const box of boxes) fill(box, shown.get(box)!);
}

/** Puts the icon's SVG in the box: at once when parsed already, else with the others of this commit, before it is drawn. */
function attachIcon(box: HTMLSpanElement, icon: string): void {
  shown.set(box, icon);
  if (parsed.has(icon)) {
    waiting.delete(box);
    fill(box, icon);
    return;
  }
  if (waiting.size === 0) queueMicrotask(fillWaiting);
  waiting.add(box);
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
      if (box) attachIcon(box, icon);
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
