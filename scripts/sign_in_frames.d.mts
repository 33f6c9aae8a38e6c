/**
 * Types the functions that run inside the page: sampling must be installed before the tap, and
 * signInFrames read once the content has shown.
 */
export interface Marks {
  greeting: string;
  content: string;
  skeletons: string;
}
export function sampleFramesFromTheTap(marks: Marks): void;
export const appMarks: Marks;
export interface SignInFrames {
  /**
   * The two "At" values are on the page's own clock; greeting, content and blankFrames count
   * milliseconds from the tap.
   */
  tappedAt: number;
  contentAt: number;
  greeting: number;
  content: number;
  blankFrames: number[];
  files: string[];
}
export function signInFrames(origin: string): SignInFrames;
export function textStrikes(): string[];
