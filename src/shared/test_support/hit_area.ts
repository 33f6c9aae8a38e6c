/** The element `el` is drawn in: its slot when it is slotted, else its parent, else its shadow root's host. */
function drawnIn(el: Element): Element | null {
  if (el.assignedSlot) return el.assignedSlot;
  if (el.parentElement) return el.parentElement;
  const root = el.getRootNode();
  return root instanceof ShadowRoot ? root.host : null;
}

/** True when a tap that the page reports on `hit` reaches `element`. */
function reaches(hit: Element, element: Element): boolean {
  // a tap inside a toolkit control is reported on its host, which holds `element` in its shadow root
  if (hit.shadowRoot?.contains(element)) return true;
  // what a toolkit control shows of its children (a hit area inside a button) is drawn inside its parts
  for (let at: Element | null = hit; at; at = drawnIn(at)) if (at === element) return true;
  return false;
}

/**
 * Where a tap lands: true when each point of a `size` x `size` square centred on `element` hits it (or one of its
 * parts, or the toolkit control drawing it). Measures the real hit area, so a transparent enlargement around a
 * small control counts and a larger look alone does not.
 */
export function hitAreaCovers(element: Element, size = 44): boolean {
  const box = element.getBoundingClientRect();
  const cx = box.left + box.width / 2;
  const cy = box.top + box.height / 2;
  const reach = size / 2 - 1;
  const points = [
    [cx - reach, cy - reach],
    [cx + reach, cy - reach],
    [cx - reach, cy + reach],
    [cx + reach, cy + reach],
  ];
  return points.every(([x, y]) => {
    const hit = document.elementFromPoint(x!, y!);
    return hit !== null && reaches(hit, element);
  });
}
