import type { TextStrike } from '../../../shared/widgets/font_warmup';

/**
 * The sizes and weights of the text home and its tab shell draw: the sign-in card prepares them while
 * the user types (the start-up journey checks that home draws in no other).
 */
export const homeTextStrikes: readonly TextStrike[] = [
  [400, 11],
  [400, 14],
  [400, 16],
  [500, 9],
  [500, 12],
  [500, 13],
  [500, 14],
  [600, 9],
  [600, 10],
  [600, 11],
  [600, 13],
  [600, 14],
  [600, 15],
  [600, 18],
  [700, 8],
  [700, 11],
  [700, 16],
  [700, 22],
  [700, 28],
];
