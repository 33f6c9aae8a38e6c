import { isSuccess, type OfficeResponse, officePost } from '../../../core/auth/office_auth_client';
import { officeApiBaseUrl } from '../../../core/config';
import { type ClientSource, errorText, SupabaseRepository } from '../../../core/supabase/repository';
import { InterviewInfo } from './entrevistas_models';

// These calls wait as long as the connection does; the largest delay a timer accepts stands for "none".
const noTimeoutMs = 2_147_483_647;

/** A back-office answer outside 2xx. */
class HttpFailure extends Error {
  constructor(readonly response: OfficeResponse) {
    super(`HTTP ${response.status}`);
  }
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const bodyForLog = (body: unknown): string =>
  body === null || body === undefined ? 'null' : typeof body === 'string' ? body : JSON.stringify(body);

export interface EntrevistasRepositoryOptions {
  fetch?: typeof fetch;
  baseUrl?: string;
}

/** Interviews of vacancy candidates, read and annotated through the back office. No call throws. */
export class EntrevistasRepository extends SupabaseRepository {
  readonly #fetch: typeof fetch | undefined;
  readonly #baseUrl: string;

  constructor(client?: ClientSource, options: EntrevistasRepositoryOptions = {}) {
    super(client);
    this.#fetch = options.fetch;
    this.#baseUrl = options.baseUrl ?? officeApiBaseUrl;
  }

  // The current token as it is: these calls do not refresh the session. Null without one.
  private async post(path: string, body: Record<string, unknown>): Promise<unknown | null> {
    const { data } = await this.db.auth.getSession();
    const token = data.session?.access_token;
    if (!token) return null;
    const response = await officePost(path, {
      token,
      body,
      baseUrl: this.#baseUrl,
      fetch: this.#fetch,
      timeoutMs: noTimeoutMs,
    });
    if (!isSuccess(response.status)) throw new HttpFailure(response);
    return response.body;
  }

  private logFailure(operation: string, error: unknown): void {
    if (error instanceof HttpFailure) {
      console.log(`${operation} failed: ${error.response.status} ${bodyForLog(error.response.body)}`);
    } else {
      console.log(`${operation} failed: ${errorText(error)}`);
    }
  }

  async getInterviewInfo(candidateId: string): Promise<InterviewInfo | null> {
    try {
      const body = await this.post('/team/interview-info', { candidate_id: candidateId });
      return isObject(body) ? InterviewInfo.fromMap(body) : null;
    } catch (error) {
      this.logFailure('getInterviewInfo', error);
      return null;
    }
  }

  /** The notes the back office now holds for the candidate, or null when the note was not stored. */
  async addNote(candidateId: string, note: string): Promise<string | null> {
    try {
      const body = await this.post('/team/interview-note', { candidate_id: candidateId, note });
      if (!isObject(body)) return null;
      return typeof body.notes === 'string' ? body.notes : null;
    } catch (error) {
      this.logFailure('addNote', error);
      return null;
    }
  }
}
