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

/** An error as a short log-line text: the message alone, or "code message" for a backend error. */
export function shortErrorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (error && typeof error === 'object') {
    const { code, message } = error as { code?: unknown; message?: unknown };
    if (typeof message === 'string') return code ? `${String(code)} ${message}` : message;
  }
  return String(error);
}
