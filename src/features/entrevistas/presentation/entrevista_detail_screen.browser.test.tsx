/*
 * Drives the interview detail screen in a browser, with an in-memory repository and a recording
 * URL launcher in place of the real ones. Before each test a new store gets the fake, and the test
 * then renders the screen, acts through the DOM and polls until the expected text or toast
 * appears. The fake rewrites its own interview when a note is accepted, so the screen's reload
 * after saving has something new to show.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { FakeUrlLauncher, setUrlLauncher } from '../../../core/platform/url_launcher';
import { createStore, type Store } from '../../../core/providers';
import { renderInApp } from '../../../shared/test_support/browser_fixtures';
import { InterviewInfo } from '../data/entrevistas_models';
import type { EntrevistasRepository } from '../data/entrevistas_repository';

// The replacement must be in place before the dynamic imports below, because loading the provider
// module already constructs an EntrevistasRepository.
vi.mock(
  '../../../core/supabase/supabase_client_manager',
  () => import('../../../shared/test_support/browser_fixtures'),
);

const { entrevistasRepositoryProvider } = await import('./entrevistas_provider');
const { EntrevistaDetailScreen } = await import('./entrevista_detail_screen');

class FakeInterviews {
  info: InterviewInfo | null = new InterviewInfo({ candidateId: 'c1', candidateName: 'Carlos', cvUrl: null });
  notes: string[] = [];
  refuse = false;
  async getInterviewInfo() {
    return this.info;
  }
  /**
   * Logs the attempt before deciding, so a refused note still counts as sent. An accepted one also
   * changes `info`: the screen tests the returned text for null but displays what the next
   * getInterviewInfo gives.
   */
  async addNote(candidateId: string, note: string) {
    this.notes.push(`${candidateId}:${note}`);
    if (this.refuse) return null;
    const all = this.notes.map((n) => n.split(':')[1]).join('\n\n');
    this.info = this.info!.copyWith({ previousNotes: all });
    return all;
  }
}

const text = (t: string) => document.body.textContent?.includes(t) ?? false;
const until = (check: () => boolean) => expect.poll(check, { timeout: 4000 }).toBe(true);
const toastSays = (message: string) =>
  [...document.querySelectorAll('ion-toast')].some((t) => (t as HTMLIonToastElement).message === message);
/**
 * Ionic renders the native field inside its own element some time after mount, so this is null at
 * first and the tests wait for it before typing.
 */
const textarea = () => document.querySelector('ion-textarea textarea') as HTMLTextAreaElement;
const ionButton = (label: string) =>
  [...document.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === label) as HTMLElement;

async function type(value: string) {
  await userEvent.fill(textarea(), value);
}

describe('EntrevistaDetailScreen', () => {
  let store: Store;
  let fake: FakeInterviews;
  let launcher: FakeUrlLauncher;

  // Toasts sit outside the rendered screen and can outlive a test; a leftover one would satisfy
  // toastSays too early or break the check that no toast appeared.
  beforeEach(() => {
    fake = new FakeInterviews();
    launcher = new FakeUrlLauncher();
    setUrlLauncher(launcher);
    store = createStore();
    store.set(entrevistasRepositoryProvider, fake as unknown as EntrevistasRepository);
    for (const t of document.querySelectorAll('ion-toast')) t.remove();
  });

  // The route id differs from the fake's 'c1' on purpose of the check below: it shows which of the
  // two ids a saved note carries.
  const show = (candidateId = 'route-id') =>
    renderInApp(store, <EntrevistaDetailScreen candidateId={candidateId} />);

  it('a saved note empties the field and shows what the back office now holds', async () => {
    show();
    await until(() => text('Sin notas previas') && !!textarea());
    expect(text('Oferta')).toBe(false);
    await type('  Muy puntual.  ');
    ionButton('Guardar nota').click();
    await until(() => toastSays('Nota guardada'));
    // the id the back office gave, not the route's
    expect(fake.notes).toEqual(['c1:Muy puntual.']);
    await until(() => text('Muy puntual.') && !text('Sin notas previas'));
    expect(textarea().value).toBe('');
  });

  it('a blank note sends nothing and says nothing', async () => {
    show();
    await until(() => !!textarea());
    await type('   ');
    ionButton('Guardar nota').click();
    // Absence cannot be polled for, so a fixed pause gives an unwanted call or toast time to show
    // up.
    await new Promise((r) => setTimeout(r, 200));
    expect(fake.notes).toEqual([]);
    expect(document.querySelector('ion-toast')).toBeNull();
  });

  it('a note that was not stored stays in the field', async () => {
    fake.refuse = true;
    show();
    await until(() => !!textarea());
    await type('Habla inglés');
    ionButton('Guardar nota').click();
    await until(() => toastSays('No se pudo guardar la nota'));
    expect(textarea().value).toBe('Habla inglés');
  });

  it.each([
    ['an empty link', '', 'URL inválida', 0],
    ['a link the launcher cannot open', 'https://cv.test/c1.pdf', 'No se pudo abrir el CV', 1],
  ])('the CV with %s gives its message', async (_case, cvUrl, message, opened) => {
    // An empty link is not null, so the button still appears, but '' does not parse as a URL and
    // the launcher is never asked: 0 opened. The https link parses and reaches the launcher, which
    // records the attempt even though it reports failure: 1 opened.
    fake.info = fake.info!.copyWith({ cvUrl });
    launcher.canOpen = false;
    show();
    await until(() => text('CV del candidato'));
    ionButton('Abrir CV').click();
    await until(() => toastSays(message));
    expect(launcher.opened).toHaveLength(opened);
  });

  it('an interview that could not be read shows the refusal body', async () => {
    fake.info = null;
    show();
    await until(() => text('No se pudo cargar la entrevista'));
    expect(text('Puede que ya no estés asignado como entrevistador.')).toBe(true);
    expect(text('CV del candidato')).toBe(false);
  });
});
