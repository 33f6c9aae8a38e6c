/*
 * Integration tests that run the interview endpoints and EntrevistasRepository against the local
 * backend with signed-in demo accounts. They check who may read or annotate a candidate, how notes
 * accumulate and which input is turned down. Refusals are tested twice, by raw status and through
 * the repository, which reduces them to null. The cases share stored data, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { adminSql, backendEnv, signedInClient } from '../../../../local_backend/test_support/index.ts';
import { EntrevistasRepository } from './entrevistas_repository';

const baseUrl = `${backendEnv().officeOrigin}/api`;
/**
 * These ids and the demo accounts must already exist in the local backend's data.
 */
const carlos = '5f000000-0000-4000-8000-000000000001';
const irene = '5f000000-0000-4000-8000-000000000002';
const pablo = '5f000000-0000-4000-8000-000000000003';

const repositoryOf = async (email: string) =>
  new EntrevistasRepository(await signedInClient(email), { baseUrl });

/**
 * Posts directly with the account's own token, since the repository's null would hide whether the
 * answer was a 400 or a 403.
 */
async function post(email: string, path: string, body: unknown) {
  const client = await signedInClient(email);
  const token = (await client.auth.getSession()).data.session!.access_token;
  return fetch(`${baseUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
}

describe('interview info', () => {
  it("gives a manager the candidate of their location's vacancy", async () => {
    const info = await (await repositoryOf('encargado@demo.test')).getInterviewInfo(carlos);
    expect(info).toMatchObject({
      candidateId: carlos,
      candidateName: 'Carlos Romero Gil',
      vacancyName: 'Camarero/a fin de semana',
      interviewTime: '10:30:00',
      previousNotes: 'Buena actitud en la llamada previa.',
    });
    expect(info?.interviewDate).toBeInstanceOf(Date);
    expect(info?.cvUrl).toMatch(/^https:/);
  });

  it.each([
    ['a staff member', 'empleado@demo.test', carlos],
    ['a member of another tenant', 'otra@demo.test', carlos],
    ['a manager, for a candidate of another tenant', 'directora@demo.test', pablo],
  ])('refuses %s with 403', async (_case, email, candidate) => {
    const res = await post(email, '/team/interview-info', { candidate_id: candidate });
    expect(res.status).toBe(403);
    expect(await (await repositoryOf(email)).getInterviewInfo(candidate)).toBeNull();
  });

  it.each([
    ['no id', {}],
    ['an id that is not one', { candidate_id: "1' or '1'='1" }],
  ])('answers 400 for %s', async (_case, body) => {
    expect((await post('encargado@demo.test', '/team/interview-info', body)).status).toBe(400);
  });
});

describe('interview notes', () => {
  // The exact comparison needs a candidate who starts without notes. Each note is prefixed with
  // its author's name and joined to the earlier ones by a blank line, and a fresh read must return
  // the same text as the last answer.
  it('appends the note under the author and answers every note now held', async () => {
    const repository = await repositoryOf('directora@demo.test');
    const notes = await repository.addNote(irene, 'Muy puntual.');
    expect(notes).toBe('Marta Sánchez Vidal: Muy puntual.');
    const again = await repository.addNote(irene, 'Segunda ronda el lunes.');
    expect(again).toBe('Marta Sánchez Vidal: Muy puntual.\n\nMarta Sánchez Vidal: Segunda ronda el lunes.');
    expect((await repository.getInterviewInfo(irene))?.previousNotes).toBe(again);
  });

  it('refuses a staff member and stores nothing', async () => {
    const res = await post('empleado@demo.test', '/team/interview-note', {
      candidate_id: carlos,
      note: 'hola',
    });
    expect(res.status).toBe(403);
    expect(await (await repositoryOf('empleado@demo.test')).addNote(carlos, 'hola')).toBeNull();
    // Reads the column through the admin connection, because a 403 alone wouldn't prove that
    // nothing was written.
    const [row] = await adminSql<{ interview_notes: string }>(
      'select interview_notes from public.interview_candidates where id = $1',
      [carlos],
    );
    expect(row.interview_notes).toBe('Buena actitud en la llamada previa.');
  });

  // The 5000-character case succeeds and so adds to this candidate's notes. It has to stay after
  // the tests above that expect the original text. The limit is inclusive: 5000 passes and 5001
  // doesn't.
  it.each([
    ['a blank note', '   ', 400],
    ['a note over 5000 characters', 'x'.repeat(5001), 400],
    ['a note of exactly 5000 characters', 'x'.repeat(5000), 200],
  ])('%s answers %s', async (_case, note, status) => {
    expect(
      (await post('encargado@demo.test', '/team/interview-note', { candidate_id: carlos, note })).status,
    ).toBe(status);
  });
});
