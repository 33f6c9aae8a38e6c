/*
 * Turns the back office's untyped interview answer into an immutable object. `fromMap` reads each
 * column through a small helper that settles absent and mistyped values, then hands the results to
 * the constructor, which fills gaps with null and freezes the instance. Later changes go through
 * `copyWith`, which builds a new one.
 */
import { parseDateTime } from '../../../shared/utils/dates';

/** Thrown while reading an interview answer whose field holds a value of an unexpected type. */
export class InterviewInfoError extends Error {}

type Row = Record<string, unknown>;

/**
 * Absent and null both give null, while an empty string is kept as it is.
 */
function optText(row: Row, key: string): string | null {
  const value = row[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new InterviewInfoError(`${key} is not a text`);
  return value;
}

/**
 * Unlike optText it never throws over a wrong type: a number or an empty string simply means no
 * date.
 */
function dateOf(value: unknown): Date | null {
  if (typeof value !== 'string' || value === '') return null;
  return parseDateTime(value);
}

/** One candidate's interview as the back office tells it. */
export class InterviewInfo {
  readonly candidateId: string;
  readonly candidateName: string | null;
  readonly interviewDate: Date | null;
  readonly interviewTime: string | null;
  readonly previousNotes: string | null;
  readonly vacancyName: string | null;
  /** A ready-to-open signed link. */
  readonly cvUrl: string | null;

  constructor(fields: {
    candidateId: string;
    candidateName?: string | null;
    interviewDate?: Date | null;
    interviewTime?: string | null;
    previousNotes?: string | null;
    vacancyName?: string | null;
    cvUrl?: string | null;
  }) {
    this.candidateId = fields.candidateId;
    this.candidateName = fields.candidateName ?? null;
    this.interviewDate = fields.interviewDate ?? null;
    this.interviewTime = fields.interviewTime ?? null;
    this.previousNotes = fields.previousNotes ?? null;
    this.vacancyName = fields.vacancyName ?? null;
    this.cvUrl = fields.cvUrl ?? null;
    // The freeze is shallow: fields can't be reassigned, but the Date's own setters would still
    // work.
    Object.freeze(this);
  }

  /** Throws `InterviewInfoError` when a text field holds another type. */
  static fromMap(map: Row): InterviewInfo {
    const id = map.candidate_id;
    return new InterviewInfo({
      candidateId: id === null || id === undefined ? '' : String(id),
      candidateName: optText(map, 'full_name'),
      interviewDate: dateOf(map.date_interview),
      interviewTime: optText(map, 'time_interview'),
      previousNotes: optText(map, 'interview_notes'),
      vacancyName: optText(map, 'vacancy_title'),
      cvUrl: optText(map, 'cv_signed_url'),
    });
  }

  /**
   * Omitted keys keep their value, whereas an explicit null clears a nullable field.
   */
  copyWith(changes: Partial<Omit<InterviewInfo, 'copyWith'>>): InterviewInfo {
    return new InterviewInfo({ ...this, ...changes });
  }
}
