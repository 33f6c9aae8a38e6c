import type pg from 'pg';
import type { Claims } from '../gateway/db.ts';
import { type OfficeArea, OfficeError } from './types.ts';

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The longest note the app lets anyone write. */
export const maxNoteLength = 5000;

interface CandidateRow {
  candidate_id: string;
  full_name: string | null;
  date_interview: string | null;
  time_interview: string | null;
  interview_notes: string | null;
  vacancy_title: string | null;
  cv_signed_url: string | null;
}

async function readBody(c: { req: { json(): Promise<unknown> } }): Promise<Record<string, unknown>> {
  const body = await c.req.json().catch(() => null);
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

function candidateIdOf(body: Record<string, unknown>): string {
  const id = body.candidate_id;
  if (typeof id !== 'string' || !uuidPattern.test(id))
    throw new OfficeError(400, 'candidate_id must be an id');
  return id;
}

// Only managers read interviews; the row itself is read as the caller, so row-level security also
// decides which locations' candidates they reach. A row they cannot see answers like a refusal.
async function assertManager(client: pg.PoolClient): Promise<void> {
  const { rows } = await client.query<{ ok: boolean }>(
    'select public.is_management_role(public.current_home_role()) as ok',
  );
  if (!rows[0]?.ok) throw new OfficeError(403, 'Solo los responsables pueden ver entrevistas');
}

async function candidate(client: pg.PoolClient, id: string): Promise<CandidateRow> {
  const { rows } = await client.query<CandidateRow>(
    `select id::text as candidate_id, full_name,
            to_char(date_interview at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS"Z"') as date_interview,
            time_interview::text as time_interview, interview_notes, vacancy_title, cv_url as cv_signed_url
       from public.interview_candidates where id = $1`,
    [id],
  );
  if (!rows[0]) throw new OfficeError(403, 'No estás asignado a esta entrevista');
  return rows[0];
}

export const teamArea: OfficeArea = (app, ctx) => {
  const asCaller = <T>(claims: Claims, fn: (client: pg.PoolClient) => Promise<T>) =>
    ctx.db.asCaller(claims, async (client) => {
      await assertManager(client);
      return fn(client);
    });

  app.post('/team/interview-info', async (c) => {
    const id = candidateIdOf(await readBody(c));
    const row = await asCaller(c.get('caller').claims, (client) => candidate(client, id));
    return c.json(row);
  });

  // Notes are appended, each under its author's name, so earlier interviewers' notes stay.
  app.post('/team/interview-note', async (c) => {
    const body = await readBody(c);
    const id = candidateIdOf(body);
    const note = typeof body.note === 'string' ? body.note.trim() : '';
    if (!note) throw new OfficeError(400, 'note must not be empty');
    if (note.length > maxNoteLength)
      throw new OfficeError(400, `note must be at most ${maxNoteLength} characters`);
    const { claims, userId } = c.get('caller');
    // the caller's reach is checked as the caller; the append itself is the back office's own write
    await asCaller(claims, (client) => candidate(client, id));
    const { rows } = await ctx.db.query<{ interview_notes: string }>(
      `update public.interview_candidates
          set interview_notes = concat_ws(E'\\n\\n', nullif(interview_notes, ''),
                coalesce((select nullif(btrim(p.full_name), '') from public.profiles p where p.id = $3),
                         'Entrevistador') || ': ' || $2)
        where id = $1
        returning interview_notes`,
      [id, note, userId],
    );
    if (!rows[0]) throw new OfficeError(403, 'No estás asignado a esta entrevista');
    const notes = rows[0].interview_notes;
    return c.json({ notes });
  });
};
