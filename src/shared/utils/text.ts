/** Upper-cases the first character and leaves the rest; an empty text stays empty. */
export function capitalize(text: string): string {
  if (text === '') return text;
  const [first = '', ...rest] = Array.from(text);
  return first.toUpperCase() + rest.join('');
}
