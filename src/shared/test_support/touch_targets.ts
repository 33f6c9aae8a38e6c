// Which tappable controls on screen have a hit area under 44x44 px (the platforms' minimum touch target).

const tappable =
  'button, a[href], [role="button"], [role="tab"], ion-button, ion-fab-button, ion-back-button, ion-select, ion-toggle, ion-checkbox, ion-radio, ion-segment-button, ion-item[button]';

function shown(el: Element): boolean {
  const box = el.getBoundingClientRect();
  if (box.width === 0 && box.height === 0) return false;
  const style = getComputedStyle(el);
  return style.visibility !== 'hidden' && style.display !== 'none';
}

/** The shown controls under `root` whose own box is smaller than 44x44, described for a failure message. */
export function smallTouchTargets(root: ParentNode = document, minimum = 44): string[] {
  return (
    [...root.querySelectorAll(tappable)]
      .filter(shown)
      // a control inside another tappable host (an ion-button's inner button) is measured by its host
      .filter((el) => !el.parentElement?.closest(tappable) || el.matches('ion-radio'))
      .flatMap((el) => {
        const box = el.getBoundingClientRect();
        if (box.width >= minimum - 0.5 && box.height >= minimum - 0.5) return [];
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? '';
        return [
          `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${name}" ${Math.round(box.width)}x${Math.round(box.height)}`,
        ];
      })
  );
}
