/** An error as one log-line text: "Name: message" for errors, JSON for plain objects. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return String(error);
  if (error !== null && typeof error === 'object') {
    try {
      return JSON.stringify(error);
    } catch {
      return String(error);
    }
  }
  return String(error);
}
