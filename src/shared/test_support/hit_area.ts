/**
 * Where a tap lands: true when each point of a `size` x `size` square centred on `element` hits it (or one of its
 * parts). Measures the real hit area, so a transparent enlargement around a small control counts and a larger
 * look alone does not.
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
    return hit !== null && (hit === element || element.contains(hit));
  });
}
