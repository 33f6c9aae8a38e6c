import { atom } from 'jotai';
import { asyncProvider, family } from '../../../core/providers';
import type { InterviewInfo } from '../data/entrevistas_models';
import { EntrevistasRepository } from '../data/entrevistas_repository';

/** The one repository (and its back-office client) for the app's lifetime. */
export const entrevistasRepositoryProvider = atom<EntrevistasRepository>(new EntrevistasRepository());

/** One candidate's interview, or null when it could not be read. */
export const interviewInfoProvider = family((candidateId: string) =>
  asyncProvider<InterviewInfo | null>(
    (get) => get(entrevistasRepositoryProvider).getInterviewInfo(candidateId),
    {
      autoDispose: true,
      name: `interviewInfoProvider(${candidateId})`,
    },
  ),
);
