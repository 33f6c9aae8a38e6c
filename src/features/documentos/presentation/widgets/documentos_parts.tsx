export const fabColor = '#2B6594';

/** `color` at `percent` opacity, for #RRGGBB colours. */
export const withOpacity = (color: string, percent: number) =>
  `color-mix(in srgb, ${color} ${percent}%, transparent)`;
