import { platformSlot } from './adapter';

export interface Clipboard {
  writeText(text: string): Promise<void>;
  /** The clipboard's text, or null when it holds none. */
  readText(): Promise<string | null>;
}

export class CapacitorClipboard implements Clipboard {
  private async plugin() {
    return (await import('@capacitor/clipboard')).Clipboard;
  }

  async writeText(text: string): Promise<void> {
    await (await this.plugin()).write({ string: text });
  }

  async readText(): Promise<string | null> {
    const { value, type } = await (await this.plugin()).read();
    return type.startsWith('text/') || type === 'string' ? value : null;
  }
}

export class WebClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  }

  async readText(): Promise<string | null> {
    const text = await navigator.clipboard.readText();
    return text === '' ? null : text;
  }
}

export class FakeClipboard implements Clipboard {
  text: string | null = null;
  readonly writes: string[] = [];

  async writeText(text: string): Promise<void> {
    this.writes.push(text);
    this.text = text;
  }

  async readText(): Promise<string | null> {
    return this.text;
  }
}

const slot = platformSlot<Clipboard>(
  () => new CapacitorClipboard(),
  () => new WebClipboard(),
);
export const clipboard = slot.get;
export const setClipboard = slot.set;
