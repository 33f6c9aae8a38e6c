-- Device tokens are registered through register_push_token only (it takes the caller from the session and
-- hands a phone's token over to whoever signs in on it). The app role keeps what it does with the table
-- itself: read its own rows and remove them at sign-out.
revoke insert, update on public.push_tokens from authenticated;
drop policy "push_tokens: register own" on public.push_tokens;
drop policy "push_tokens: refresh own" on public.push_tokens;
