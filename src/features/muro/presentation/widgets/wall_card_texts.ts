import { formatEs } from '../../../../shared/utils/dates';

/** The brand blue behind avatars, the announcement tile and the composer's selected kind. */
export const brandBlue = '#2B6594';
export const pollViolet = '#8B5CF6';
export const pollPickedFill = '#E8F7FB';

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

/** Whole units between `from` and `now`, cut toward zero; null when under a minute or in the future. */
function elapsed(from: Date, now: Date): { minutes: number; hours: number; days: number } | null {
  const diff = now.getTime() - from.getTime();
  if (!(diff >= minuteMs)) return null;
  return {
    minutes: Math.trunc(diff / minuteMs),
    hours: Math.trunc(diff / hourMs),
    days: Math.trunc(diff / dayMs),
  };
}

/** A post's age: minutes, hours, up to six days, then its day and short month. */
export function postTimeAgo(createdAt: Date, now: Date = new Date()): string {
  const e = elapsed(createdAt, now);
  if (!e) return 'justo ahora';
  if (e.hours < 1) return `hace ${e.minutes}m`;
  if (e.days < 1) return `hace ${e.hours}h`;
  if (e.days < 7) return `hace ${e.days}d`;
  return formatEs(createdAt, 'd MMM');
}

/** A comment's age: like a post's, but days keep counting instead of turning into a date. */
export function commentTimeAgo(createdAt: Date, now: Date = new Date()): string {
  const e = elapsed(createdAt, now);
  if (!e) return 'justo ahora';
  if (e.hours < 1) return `hace ${e.minutes}m`;
  if (e.days < 1) return `hace ${e.hours}h`;
  return `hace ${e.days}d`;
}

const firstChar = (text: string) => Array.from(text)[0] ?? '';

/** Initials of a name: first letters of its first and last words; "?" for a blank name. */
export function initialsOf(name: string): string {
  const pieces = name.trim().split(/\s+/);
  if (pieces.length === 0 || pieces[0] === '') return '?';
  if (pieces.length === 1) return firstChar(pieces[0]).toUpperCase();
  return (firstChar(pieces[0]) + firstChar(pieces[pieces.length - 1])).toUpperCase();
}

/** Initials beside the comment entry; a card without the user's name speaks for "Yo". */
export function entryInitials(currentUserName: string | null | undefined): string {
  return initialsOf(currentUserName ?? 'Yo');
}

/** How much of a poll bar an option fills, 0 to 1. */
export function pollShare(votes: number, total: number): number {
  if (total <= 0) return 0;
  return Math.min(1, Math.max(0, votes / total));
}

export function pollTotalText(total: number): string {
  if (total <= 0) return 'Sin votos todavía';
  return `${total} ${total === 1 ? 'voto' : 'votos'} en total`;
}

/** The comments a section shows: all when asked or when few, else the latest two. */
export function visibleComments<T>(comments: readonly T[], showAll: boolean): { shown: T[]; hidden: number } {
  const shown = showAll || comments.length <= 2 ? [...comments] : comments.slice(-2);
  return { shown, hidden: comments.length - shown.length };
}

export const showEarlierText = (hidden: number) => `Ver ${hidden} comentarios anteriores`;

/** "18:30:00" → "18:30"; a text without a colon stays as it is. */
export function formatEventTime(text: string | null | undefined): string {
  if (!text) return '';
  const pieces = text.split(':');
  if (pieces.length < 2) return text;
  return `${pieces[0]}:${pieces[1]}`;
}

/** Start and end joined by an en dash; no start means no range at all. */
export function eventTimeRange(start: string | null | undefined, end: string | null | undefined): string {
  const from = formatEventTime(start);
  const to = formatEventTime(end);
  if (from === '') return '';
  return to === '' ? from : `${from} – ${to}`;
}

/** "Sábado 14 de junio". */
export function formatEventDate(date: Date): string {
  const text = formatEs(date, "EEEE d 'de' MMMM");
  return text === '' ? text : text[0].toUpperCase() + text.slice(1);
}

export type ReactionKind = 'like' | 'love' | 'heard' | 'celebrate' | 'cry';

export const reactionKinds: ReadonlyArray<{ kind: ReactionKind; emoji: string; color: string }> = [
  { kind: 'like', emoji: '👍', color: '#E11D48' },
  { kind: 'love', emoji: '❤️', color: '#EF4444' },
  { kind: 'heard', emoji: '👂', color: '#EAB308' },
  { kind: 'celebrate', emoji: '🎉', color: '#22C55E' },
  { kind: 'cry', emoji: '😢', color: '#8B5CF6' },
];

export type ReactionLook =
  { reacted: false } | { reacted: true; kind: ReactionKind; color: string; icon: 'filledHeart' | string };

/** The reaction button's look: a filled heart for a like, the emoji for other kinds, unknown kinds as none. */
export function reactionLook(userReaction: string | null | undefined): ReactionLook {
  const entry = reactionKinds.find((r) => r.kind === userReaction);
  if (!entry) return { reacted: false };
  return {
    reacted: true,
    kind: entry.kind,
    color: entry.color,
    icon: entry.kind === 'like' ? 'filledHeart' : entry.emoji,
  };
}

/** A tap adds a like, or takes back whatever the user has (the backend removes a repeated kind). */
export function quickReactKind(userReaction: string | null | undefined): string {
  return userReaction ?? 'like';
}

export interface PostTypeStyle {
  color: string;
  badge: string | null;
}

/** Colour and badge by post kind; anything but a poll or an event reads as an announcement. */
export function wallPostTypeStyle(type: string): PostTypeStyle {
  if (type === 'event') return { color: '#22C55E', badge: 'EVENTO' };
  if (type === 'poll') return { color: pollViolet, badge: 'ENCUESTA' };
  return { color: brandBlue, badge: null };
}

/** A title worth a line: present and not blank, trimmed. */
export function shownText(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}
