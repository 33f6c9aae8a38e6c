// Pure helpers on locations, for the route table and for screens that must not import it (it loads them).

/** The path of a location, without its query or fragment. */
export const pathOf = (location: string): string => location.split(/[?#]/, 1)[0] || '/';
