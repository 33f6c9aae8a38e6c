import { type OfficeArea, OfficeError } from './types.ts';

export const authArea: OfficeArea = (app, ctx) => {
  // After the first password change the app asks us to lift the flag; its next refreshed token
  // carries the cleared metadata. The flag stays until the password really changed after it was set.
  app.post('/auth/clear-must-change-password', async (c) => {
    const { userId } = c.get('caller');
    const result = await ctx.db.query<{ cleared: boolean }>(
      `with target as (
         select u.id, (u.raw_app_meta_data ->> 'must_change_password') = 'true' as flagged,
                coalesce(m.password_changed_at > coalesce(m.flag_set_at, '-infinity'), false) as changed
           from auth.users u
           left join private.password_marks m on m.user_id = u.id
          where u.id = $1
       ), cleared as (
         update auth.users u
            set raw_app_meta_data = coalesce(u.raw_app_meta_data, '{}'::jsonb) || '{"must_change_password": false}'::jsonb,
                updated_at = now()
           from target t
          where u.id = t.id and (t.changed or not t.flagged)
         returning u.id
       )
       select exists (select 1 from cleared) as cleared`,
      [userId],
    );
    if (!result.rows[0]?.cleared) {
      throw new OfficeError(409, 'La contraseña no se ha cambiado todavía');
    }
    return c.json({ ok: true });
  });
};
