/** A second back press within this time leaves the app. */
export const exitWindowMs = 2000;

export type BackPressOutcome = 'warn' | 'exit';

/**
 * Press twice to leave: the first press (or one 2 s or more after the remembered one) warns and is
 * remembered; a press sooner than that leaves. Leaving does not forget the remembered press.
 */
export class BackPressGuard {
  private lastPress: number | null = null;

  press(now: number): BackPressOutcome {
    if (this.lastPress === null || now - this.lastPress >= exitWindowMs) {
      this.lastPress = now;
      return 'warn';
    }
    return 'exit';
  }
}

export const exitHint = 'Pulsa de nuevo para salir';

/** Which entry of the bar a location selects: the first route that prefixes it, else home, else the middle. */
export function indexForLocation(location: string, items: ReadonlyArray<{ route: string }>): number {
  const prefixed = items.findIndex((item) => location.startsWith(item.route));
  if (prefixed >= 0) return prefixed;
  const home = items.findIndex((item) => item.route === '/home');
  if (home >= 0) return home;
  return items.length < 3 ? 0 : 2;
}
