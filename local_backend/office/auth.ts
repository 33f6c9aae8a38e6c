import type { OfficeArea } from './types.ts';

export const authArea: OfficeArea = (app, ctx) => {
  // After the first password change the app asks us to lift the flag; its next refreshed token
  // carries the cleared metadata.
  app.post('/auth/clear-must-change-password', async (c) => {
    const { userId } = c.get('caller');
    await ctx.db.query(
      `update auth.users
          set raw_app_meta_data = coalesce(raw_app_meta_data, '{}'::jsonb) || '{"must_change_password": false}'::jsonb,
              updated_at = now()
        where id = $1`,
      [userId],
    );
    return c.json({ ok: true });
  });
};
