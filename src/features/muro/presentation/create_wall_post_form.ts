export enum PostKind {
  announcement = 'announcement',
  poll = 'poll',
  event = 'event',
}

export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** What the composer holds for its three kinds; each kind keeps its own texts and image. */
export interface ComposerForm<Image = unknown> {
  kind: PostKind;
  submitting: boolean;
  announcementTitle: string;
  announcementMessage: string;
  announcementImage: Image | null;
  pollQuestion: string;
  pollOptions: string[];
  eventTitle: string;
  eventDescription: string;
  eventPlace: string;
  eventDate: Date | null;
  eventStart: TimeOfDay | null;
  eventEnd: TimeOfDay | null;
  eventImage: Image | null;
}

export const minPollOptions = 2;
export const maxPollOptions = 6;

export function emptyComposerForm<Image>(): ComposerForm<Image> {
  return {
    kind: PostKind.announcement,
    submitting: false,
    announcementTitle: '',
    announcementMessage: '',
    announcementImage: null,
    pollQuestion: '',
    pollOptions: ['', ''],
    eventTitle: '',
    eventDescription: '',
    eventPlace: '',
    eventDate: null,
    eventStart: null,
    eventEnd: null,
    eventImage: null,
  };
}

const filled = (text: string) => text.trim() !== '';

export function canSubmit(form: ComposerForm): boolean {
  if (form.submitting) return false;
  switch (form.kind) {
    case PostKind.announcement:
      return filled(form.announcementMessage);
    case PostKind.poll:
      return filled(form.pollQuestion) && form.pollOptions.filter(filled).length >= minPollOptions;
    case PostKind.event:
      return filled(form.eventTitle) && form.eventDate !== null;
  }
}

const pad = (n: number) => String(n).padStart(2, '0');

/** dd/MM/yyyy */
export function fmtDate(date: Date): string {
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')}`;
}

/** HH:mm, 24-hour */
export function fmtTime(time: TimeOfDay): string {
  return `${pad(time.hour)}:${pad(time.minute)}`;
}

/** The event date picker's range: 1 January of this year to 1 January three years on, both included. */
export function eventDateBounds(today: Date): { first: Date; last: Date } {
  return { first: new Date(today.getFullYear(), 0, 1), last: new Date(today.getFullYear() + 3, 0, 1) };
}

/** Adds an empty option at the end; refused at the maximum. */
export function addPollOption(options: readonly string[]): string[] {
  return options.length >= maxPollOptions ? [...options] : [...options, ''];
}

/** Removes the option at `index`; refused at the minimum. */
export function removePollOption(options: readonly string[], index: number): string[] {
  if (options.length <= minPollOptions) return [...options];
  return options.filter((_, i) => i !== index);
}

/** Why an otherwise complete event is refused before anything is sent, or null. */
export function eventTimesProblem(start: TimeOfDay | null, end: TimeOfDay | null): string | null {
  return end !== null && start === null ? 'Indica también la hora de inicio.' : null;
}

export const successText: Record<PostKind, string> = {
  [PostKind.announcement]: 'Publicación creada',
  [PostKind.poll]: 'Encuesta creada',
  [PostKind.event]: 'Evento creado',
};

/**
 * The sheet's stop nearest `fraction` that leaves it a whole number of pixels from the top of a screen
 * `screenHeight` tall: at a fractional offset the outlined fields draw their label notch blurred, apart
 * from the rest of their border.
 */
export function wholePixelBreakpoint(fraction: number, screenHeight: number): number {
  if (!(screenHeight > 0)) return fraction;
  return Math.round(fraction * screenHeight) / screenHeight;
}
