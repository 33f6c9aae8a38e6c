/*
 * Runs both password-save flows against fakes that write each step into arrays, so the tests can
 * check which steps ran and in what order. A recording view logs what the user would see, a fake
 * crash reporter keeps the breadcrumbs and exceptions, and the fake backend refuses a password it
 * already holds. The InitialPasswordSaver tests call save repeatedly on one instance, because what
 * it remembers between calls decides whether the password is sent again.
 */
import { AuthApiError } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { FakeCrashReporter } from '../../../core/platform/crash_reporter';
import {
  InitialPasswordSaver,
  initialPasswordAuthErrorText,
  pendingCompletionText,
  sameAsTemporaryText,
  saveRecoveredPassword,
  unexpectedErrorText,
} from './password_save_flows';

/**
 * Builds a view whose log keeps the setter calls in order, which lets tests compare the tail of
 * the log with the final screen state. It also fits saveRecoveredPassword, which has no use for
 * the pending setter.
 */
function recordingView(mounted = true) {
  const log: string[] = [];
  return {
    log,
    // Fixed for the whole run: false imitates a screen that was closed before the request came
    // back.
    isMounted: () => mounted,
    setSaving: (v: boolean) => log.push(`saving ${v}`),
    setErrorText: (t: string | null) => log.push(`error ${t}`),
    setPendingCompletion: (p: boolean) => log.push(`pending ${p}`),
  };
}

describe('saveRecoveredPassword', () => {
  // The update argument decides how the backend answers; it runs after the call is recorded, so a
  // refused update still appears in calls.
  const run = async (update: () => Promise<void>, mounted = true) => {
    const crash = new FakeCrashReporter();
    const view = recordingView(mounted);
    const calls: string[] = [];
    await saveRecoveredPassword('Nueva-Clave-2026', view, {
      updatePassword: async (p) => {
        calls.push(`update ${p}`);
        await update();
      },
      clearRecoveryFlag: () => calls.push('clear flag'),
      crash: () => crash,
      onDone: () => calls.push('done'),
    });
    return { crash, view, calls };
  };

  it('stores the password, clears the recovery flag and leaves', async () => {
    const { calls, crash, view } = await run(async () => {});
    // The flag may be cleared only after the password is stored, and leaving comes last.
    expect(calls).toEqual(['update Nueva-Clave-2026', 'clear flag', 'done']);
    expect(crash.breadcrumbs).toEqual([
      { message: 'reset_password completed', category: 'auth', level: 'info' },
    ]);
    expect(view.log).toEqual(['saving true', 'error null']); // still saving: the page is replaced
  });

  it.each([
    [
      'otp_expired',
      'El enlace ha caducado o ya ha sido usado. Vuelve a solicitar el reset desde la pantalla de login.',
    ],
    ['same_password', 'La nueva contraseña no puede ser igual a la anterior.'],
    [
      undefined,
      'No se pudo actualizar la contraseña. Vuelve a solicitar el reset desde la pantalla de login.',
    ],
  ])('an auth error %s is reported with its code and explained', async (code, text) => {
    const { crash, view, calls } = await run(async () => {
      // The third argument is the error code; undefined stands for an auth error that carries
      // none.
      throw new AuthApiError('refused', 422, code);
    });
    // A refused password must leave the recovery flag set, because the recovery is not finished.
    expect(calls).not.toContain('clear flag');
    // An absent code is reported as "unknown", so the tag has a value in either case.
    expect(crash.exceptions[0].context?.tags).toEqual({
      flow: 'reset_password',
      stage: 'updateUser',
      auth_error_code: code ?? 'unknown',
    });
    // Saving is switched off as well, otherwise the form would stay disabled and the user could
    // not try again.
    expect(view.log.slice(-2)).toEqual(['saving false', `error ${text}`]);
  });

  it('any other failure gives the unexpected-error text; a closed screen is left alone', async () => {
    const { view, crash } = await run(async () => {
      throw new TypeError('boom');
    });
    // A TypeError is not an auth error, so it takes the other branch, whose tags have no
    // auth_error_code.
    expect(crash.exceptions[0].context?.tags).toEqual({ flow: 'reset_password', stage: 'unknown' });
    expect(view.log.at(-1)).toBe(`error ${unexpectedErrorText}`);
    const closed = await run(async () => {
      throw new TypeError('boom');
    }, false);
    // The two opening setters run without a mounted check; after the failure nothing more is
    // written to the closed view.
    expect(closed.view.log).toEqual(['saving true', 'error null']);
  });
});

describe('InitialPasswordSaver', () => {
  // Scripts the back end: cleared and refreshFails are read one entry per call, and stored lists
  // the passwords it already has before the saver's first call.
  function setup(answers: { cleared: boolean[]; refreshFails?: boolean[]; stored?: string[] }) {
    const calls: string[] = [];
    const stored = new Set<string>(answers.stored);
    const crash = new FakeCrashReporter();
    let clearCall = 0;
    let refreshCall = 0;
    const saver = new InitialPasswordSaver({
      updatePassword: async (p) => {
        calls.push('update');
        // the backend refuses to store the password it already has
        if (stored.has(p)) throw new AuthApiError('same', 422, 'same_password');
        stored.add(p);
      },
      clearMustChangePassword: async () => {
        calls.push('clear mark');
        // Once the list is used up the answer is true, so a test needs to list only the calls it
        // cares about.
        return answers.cleared[clearCall++] ?? true;
      },
      refreshSession: async () => {
        calls.push('refresh');
        // Without a refreshFails list the refresh succeeds; with one, a true entry makes that call
        // fail and later calls beyond the list succeed.
        if (answers.refreshFails?.[refreshCall++])
          throw new AuthApiError('refresh', 400, 'refresh_token_not_found');
      },
      clearMustChangePasswordFlag: () => calls.push('clear flag'),
      crash: () => crash,
      onDone: () => calls.push('home'),
    });
    return { saver, calls, crash };
  }

  it('runs update, back-office clear, refresh and flag clear, then goes home', async () => {
    const { saver, calls, crash } = setup({ cleared: [true] });
    await saver.save('Primera-Clave!', recordingView());
    expect(calls).toEqual(['update', 'clear mark', 'refresh', 'clear flag', 'home']);
    expect(crash.breadcrumbs.map((b) => b.message)).toEqual(['must_change_password completed']);
  });

  it('offers "Reintentar" when the back office does not clear the mark, and the retry skips the stored password', async () => {
    const { saver, calls } = setup({ cleared: [false, true] });
    const view = recordingView();
    await saver.save('Primera-Clave!', view);
    // This password was newly accepted, so the uncleared mark counts as unfinished work to retry,
    // not as a reused temporary password.
    expect(view.log.slice(-3)).toEqual(['saving false', 'pending true', `error ${pendingCompletionText}`]);
    // Empties the same array the fakes push into, so the next check sees the second save alone.
    calls.length = 0;
    await saver.save('Primera-Clave!', view);
    expect(calls).toEqual(['clear mark', 'refresh', 'clear flag', 'home']);
  });

  it('keeps the flag when the session refresh fails, and a second try finishes without a second update', async () => {
    const { saver, calls, crash } = setup({ cleared: [true, true], refreshFails: [true] });
    const view = recordingView();
    await saver.save('Primera-Clave!', view);
    // The local flag must outlive a failed refresh, or the user would be let through with the
    // remaining steps undone.
    expect(calls).not.toContain('clear flag');
    expect(view.log.at(-1)).toBe(`error ${initialPasswordAuthErrorText}`);
    // The stage reads "updateUser" although the refresh failed: the tag follows the kind of error,
    // auth or other, not the step that threw.
    expect(crash.exceptions[0].context?.tags).toEqual({ flow: 'set_initial_password', stage: 'updateUser' });
    calls.length = 0;
    await saver.save('Primera-Clave!', view);
    // The mark is cleared a second time, since only the password is remembered between calls; the
    // steps after it are repeated in full.
    expect(calls).toEqual(['clear mark', 'refresh', 'clear flag', 'home']);
  });

  it('after a restart, the password stored by the earlier run finishes the remaining steps', async () => {
    // A fresh saver remembers nothing, while the seeded password plays the part of the earlier
    // run. The update is therefore tried, answered with same_password and taken as done.
    const { saver, calls, crash } = setup({ cleared: [true], stored: ['Primera-Clave!'] });
    const view = recordingView();
    await saver.save('Primera-Clave!', view);
    expect(calls).toEqual(['update', 'clear mark', 'refresh', 'clear flag', 'home']);
    // The same_password answer is handled inside save and must not reach the crash reports.
    expect(crash.exceptions).toEqual([]);
    expect(view.log).not.toContain(`error ${initialPasswordAuthErrorText}`);
  });

  it('the temporary password typed as the new one asks for another, which then finishes', async () => {
    // the backend has the temporary password and the back office keeps the mark until it changes
    const { saver, calls } = setup({ cleared: [false, false, true], stored: ['Temporal-2026!'] });
    const view = recordingView();
    // Two rounds with the same text show that the saver forgets the rejected password: had it kept
    // it, the second round would skip the update and offer a retry instead.
    for (let attempt = 0; attempt < 2; attempt++) {
      view.log.length = 0;
      await saver.save('Temporal-2026!', view);
      expect(view.log.slice(-2)).toEqual(['saving false', `error ${sameAsTemporaryText}`]);
      expect(view.log).not.toContain('pending true');
    }
    // Each round sends the password and asks for the mark, then stops before the refresh.
    expect(calls).toEqual(['update', 'clear mark', 'update', 'clear mark']);
    calls.length = 0;
    await saver.save('Otra-Clave-Nueva!', view);
    // The third cleared entry is true, so the different password goes through every step.
    expect(calls).toEqual(['update', 'clear mark', 'refresh', 'clear flag', 'home']);
  });

  it('stores a different password typed before the retry', async () => {
    const { saver, calls } = setup({ cleared: [false, true] });
    await saver.save('Primera-Clave!', recordingView());
    calls.length = 0;
    await saver.save('Otra-Clave-Nueva!', recordingView());
    // The remembered password differs from the typed one, so it must be sent; a skipped update
    // would put "clear mark" first.
    expect(calls[0]).toBe('update');
  });
});
