/*
 * Checks the composer's pure rules without rendering anything: when a form may be sent, how the
 * poll option list grows and shrinks, how event dates and times are written and limited, and where
 * the sheet stops. Each case passes plain values in and compares the returned value, so no state
 * carries over between cases. Dates are built from local year, month and day, matching the local
 * getters the formatters read, so the results don't depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  addPollOption,
  type ComposerForm,
  canSubmit,
  emptyComposerForm,
  eventDateBounds,
  eventTimesProblem,
  fmtDate,
  fmtTime,
  PostKind,
  removePollOption,
  wholePixelBreakpoint,
} from './create_wall_post_form';

/**
 * Starts from a fresh empty form each time, so a case names only what matters to it. A case
 * without `kind` is an announcement, the default.
 */
const form = (changes: Partial<ComposerForm>): ComposerForm => ({ ...emptyComposerForm(), ...changes });

describe('when "Publicar" is enabled', () => {
  it.each([
    ['announcement with only a title', { announcementTitle: 'Aviso' }, false],
    ['announcement message of spaces', { announcementMessage: '   ' }, false],
    ['announcement with a message', { announcementMessage: 'Hola' }, true],
    ['announcement while submitting', { announcementMessage: 'Hola', submitting: true }, false],
    [
      'poll with one filled option',
      { kind: PostKind.poll, pollQuestion: '¿Cena?', pollOptions: ['Sí', ' '] },
      false,
    ],
    [
      'poll with two filled options',
      { kind: PostKind.poll, pollQuestion: '¿Cena?', pollOptions: ['Sí', 'No'] },
      true,
    ],
    ['poll without a question', { kind: PostKind.poll, pollQuestion: ' ', pollOptions: ['Sí', 'No'] }, false],
    ['event without a date', { kind: PostKind.event, eventTitle: 'Cena' }, false],
    [
      'event with title and date',
      { kind: PostKind.event, eventTitle: 'Cena', eventDate: new Date(2026, 2, 5) },
      true,
    ],
    [
      'event with a date but a blank title',
      { kind: PostKind.event, eventTitle: ' ', eventDate: new Date() },
      false,
    ],
    // Only the selected kind counts: a typed announcement does not enable an empty poll.
    ['poll selected over a typed announcement', { kind: PostKind.poll, announcementMessage: 'Hola' }, false],
  ])('%s: %s', (_, changes, enabled) => {
    expect(canSubmit(form(changes as Partial<ComposerForm>))).toBe(enabled);
  });
});

describe('poll options', () => {
  it('adds up to six and removes down to two', () => {
    let options = ['', ''];
    // Two more rounds than needed: four additions take the list from 2 to 6, and the last two must
    // be refused.
    for (let i = 0; i < 6; i++) options = addPollOption(options);
    expect(options).toHaveLength(6);
    // Likewise, four removals go from 6 to 2 and the last two leave the list as it is.
    for (let i = 0; i < 6; i++) options = removePollOption(options, 0);
    expect(options).toHaveLength(2);
  });

  it('removes the option at its own position', () => {
    expect(removePollOption(['a', 'b', 'c'], 1)).toEqual(['a', 'c']);
  });
});

describe('texts and limits of the event', () => {
  it.each([
    [{ hour: 9, minute: 5 }, '09:05'],
    [{ hour: 23, minute: 59 }, '23:59'],
    [{ hour: 0, minute: 0 }, '00:00'],
  ])('time %j is %s', (time, text) => {
    expect(fmtTime(time)).toBe(text);
  });

  it('writes 5 March 2026 as 05/03/2026', () => {
    expect(fmtDate(new Date(2026, 2, 5))).toBe('05/03/2026');
  });

  it('offers dates from 1 January of this year to 1 January three years on', () => {
    expect(eventDateBounds(new Date(2026, 10, 20, 15, 30))).toEqual({
      first: new Date(2026, 0, 1),
      last: new Date(2029, 0, 1),
    });
  });

  // Only an end without a start is a problem; a start alone or no times at all pass.
  it.each([
    [null, { hour: 11, minute: 0 }, 'Indica también la hora de inicio.'],
    [{ hour: 9, minute: 0 }, null, null],
    [null, null, null],
    [{ hour: 9, minute: 0 }, { hour: 11, minute: 0 }, null],
  ])('start %j end %j → %j', (start, end, problem) => {
    expect(eventTimesProblem(start, end)).toBe(problem);
  });
});

describe('wholePixelBreakpoint', () => {
  // 0.9 × 896 = 806.4 rounds down to 806, 0.9 × 915 = 823.5 rounds up to 824, and 800 already
  // gives a whole 720. Height 0 returns the fraction unchanged instead of dividing by zero.
  it.each([
    [896, 806 / 896],
    [915, 824 / 915],
    [800, 0.9],
    [0, 0.9],
  ])('on a screen %i px tall leaves the sheet a whole number of pixels from the top', (height, stop) => {
    const got = wholePixelBreakpoint(0.9, height);
    expect(got).toBeCloseTo(stop, 10);
    // Rounding to six decimals absorbs floating-point noise, so a gap such as 896 − 806 = 90 still
    // counts as whole.
    if (height > 0) expect(Number.isInteger(Math.round(height * (1 - got) * 1e6) / 1e6)).toBe(true);
  });
});
