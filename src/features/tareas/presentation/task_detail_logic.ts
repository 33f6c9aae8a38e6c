/** The initials in a comment's avatar: first letters of the first and last word, "?" for a blank name. */
export function commentInitials(name: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
  if (words.length === 0) return '?';
  const first = (word: string) => Array.from(word)[0] ?? '';
  const letters = words.length === 1 ? first(words[0]!) : first(words[0]!) + first(words[words.length - 1]!);
  return letters.toUpperCase();
}

/** How long ago a comment was written: minutes, then hours up to 23, then days. */
export function commentTimeAgo(createdAt: Date, now: Date = new Date()): string {
  const minutes = Math.floor((now.getTime() - createdAt.getTime()) / 60_000);
  if (minutes < 1) return 'justo ahora';
  if (minutes < 60) return `hace ${minutes}m`;
  const hours = Math.floor(minutes / 60);
  if (hours > 23) return `hace ${Math.floor(hours / 24)}d`;
  return `hace ${hours}h`;
}

/** The subtasks heading: the plain label without subtasks, else how many are done of how many. */
export function subtasksHeading(done: number, total: number): string {
  return total === 0 ? 'SUBTAREAS' : `SUBTAREAS · ${done} DE ${total}`;
}
