import { platformSlot } from './adapter';

/** Touch feedback. Never fails: a device without a vibrator simply stays still. */
export interface Haptics {
  lightImpact(): Promise<void>;
  mediumImpact(): Promise<void>;
  heavyImpact(): Promise<void>;
  selectionClick(): Promise<void>;
}

export class CapacitorHaptics implements Haptics {
  private async run(action: (plugin: typeof import('@capacitor/haptics')) => Promise<void>): Promise<void> {
    try {
      await action(await import('@capacitor/haptics'));
    } catch {
      // Feedback is a nicety; a failure must not break the tap that asked for it.
    }
  }

  lightImpact(): Promise<void> {
    return this.run((m) => m.Haptics.impact({ style: m.ImpactStyle.Light }));
  }

  mediumImpact(): Promise<void> {
    return this.run((m) => m.Haptics.impact({ style: m.ImpactStyle.Medium }));
  }

  heavyImpact(): Promise<void> {
    return this.run((m) => m.Haptics.impact({ style: m.ImpactStyle.Heavy }));
  }

  selectionClick(): Promise<void> {
    return this.run(async (m) => {
      await m.Haptics.selectionStart();
      await m.Haptics.selectionChanged();
      await m.Haptics.selectionEnd();
    });
  }
}

/** Browsers offer at most a plain vibration, and only some of them. */
export class WebHaptics implements Haptics {
  private vibrate(ms: number): Promise<void> {
    try {
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
    } catch {
      // Blocked by the browser until the user has interacted with the page.
    }
    return Promise.resolve();
  }

  lightImpact(): Promise<void> {
    return this.vibrate(10);
  }

  mediumImpact(): Promise<void> {
    return this.vibrate(20);
  }

  heavyImpact(): Promise<void> {
    return this.vibrate(40);
  }

  selectionClick(): Promise<void> {
    return this.vibrate(5);
  }
}

export type HapticKind = 'light' | 'medium' | 'heavy' | 'selection';

export class FakeHaptics implements Haptics {
  readonly calls: HapticKind[] = [];

  async lightImpact(): Promise<void> {
    this.calls.push('light');
  }

  async mediumImpact(): Promise<void> {
    this.calls.push('medium');
  }

  async heavyImpact(): Promise<void> {
    this.calls.push('heavy');
  }

  async selectionClick(): Promise<void> {
    this.calls.push('selection');
  }
}

const slot = platformSlot<Haptics>(
  () => new CapacitorHaptics(),
  () => new WebHaptics(),
);
export const haptics = slot.get;
export const setHaptics = slot.set;
