-- Interview notes only grow: the back office appends each note under its author's name after checking, as
-- the caller, that they manage the candidate's location. A direct update would let a manager rewrite what
-- the other interviewers wrote, so the API role no longer changes the column.

revoke update (interview_notes) on public.interview_candidates from authenticated;
drop policy "interview_candidates: managers annotate" on public.interview_candidates;
