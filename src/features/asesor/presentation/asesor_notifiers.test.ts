import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readNotifier, type Store } from '../../../core/providers';
import {
  fakeRepository,
  flush,
  freshStore,
  signIn as signInOn,
} from '../../../shared/test_support/provider_fixtures';
import { AdvisorThread, AdvisorThreadDetail } from '../data/asesor_models';
import type { AsesorRepository } from '../data/asesor_repository';

vi.mock(
  '../../../core/supabase/supabase_client_manager',
  () => import('../../../shared/test_support/provider_fixtures'),
);

const { asesorListProvider, asesorRepositoryProvider } = await import('./asesor_providers');
const { AnswerResult, asesorDetailProvider, ReuploadResult } = await import('./asesor_detail_provider');

const detail = (title: string) =>
  AdvisorThreadDetail.fromJson({
    thread: {
      id: 'th1',
      tenant_id: 't1',
      title,
      created_by: 'u1',
      created_at: '2025-03-10T09:00:00Z',
      updated_at: '2025-03-10T09:00:00Z',
    },
  });

const threadRow = (id: string) =>
  AdvisorThread.fromJson({
    id,
    tenant_id: 't1',
    created_by: 'u1',
    created_at: '2025-03-10T09:00:00Z',
    updated_at: '2025-03-10T09:00:00Z',
  });

let store: Store;
let repo: Record<string, ReturnType<typeof vi.fn>>;

async function signIn(tenantId: string | null = 't1') {
  signInOn(store, { tenantId, locationId: 'l1' });
}

beforeEach(async () => {
  store = await freshStore();
  repo = {
    listThreads: vi.fn(async () => [threadRow('a')]),
    createThread: vi.fn(async () => 'new-id'),
    getThreadDetail: vi.fn(async () => detail('v1')),
    sendMessage: vi.fn(async () => 'm'),
    resolveAction: vi.fn(async () => {}),
    uploadAttachment: vi.fn(async () => 't1/advisor/th1/1_attachment.jpg'),
  };
  fakeRepository<AsesorRepository>(store, asesorRepositoryProvider, repo);
});

function watchDetail() {
  const provider = asesorDetailProvider('th1');
  store.sub(provider, () => {});
  return { notifier: readNotifier(provider, store), state: () => store.get(provider) };
}

const photo = { bytes: new Uint8Array([1]), name: 'a.jpg' };

describe('thread list', () => {
  it('without a tenant the list is empty data and nothing is asked', async () => {
    await signIn(null);
    store.sub(asesorListProvider, () => {});
    await flush();
    expect(store.get(asesorListProvider).threads).toMatchObject({ status: 'data', value: [] });
    expect(repo.listThreads).not.toHaveBeenCalled();
  });

  it('a failed load is an error; creation reloads and gives the id, a failed one gives null', async () => {
    await signIn();
    repo.listThreads.mockRejectedValueOnce(new Error('down'));
    store.sub(asesorListProvider, () => {});
    await flush();
    expect(store.get(asesorListProvider).threads.status).toBe('error');
    const notifier = readNotifier(asesorListProvider, store);
    expect(await notifier.createThread('Asunto', null)).toBe('new-id');
    expect(repo.createThread).toHaveBeenCalledWith('t1', 'Asunto', 'l1', null);
    expect(store.get(asesorListProvider).threads).toMatchObject({ status: 'data' });
    repo.createThread.mockRejectedValueOnce(new Error('no'));
    const loads = repo.listThreads.mock.calls.length;
    expect(await notifier.createThread('Otro')).toBeNull();
    expect(repo.listThreads).toHaveBeenCalledTimes(loads);
  });
});

describe('thread detail', () => {
  it('without a tenant the detail is the "No active tenant" error', async () => {
    await signIn(null);
    const { state } = watchDetail();
    await flush();
    expect(state().detail.status).toBe('error');
    expect((state().detail.error as Error).message).toBe('No active tenant');
  });

  it('a reload keeps the previous detail shown instead of loading', async () => {
    await signIn();
    const { notifier, state } = watchDetail();
    await flush();
    let release!: () => void;
    repo.getThreadDetail.mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve(detail('v2')))),
    );
    const reload = notifier.refresh();
    expect(state().detail).toMatchObject({ status: 'data' });
    release();
    await reload;
    expect(state().detail.value?.thread.title).toBe('v2');
  });

  it.each<[string, { body: string | null; photo: boolean }, boolean, unknown[] | null]>([
    ['blank text without photo', { body: '   ', photo: false }, false, null],
    ['text only', { body: 'hola', photo: false }, true, ['t1', 'th1', 'hola', null]],
    ['photo only', { body: null, photo: true }, true, ['t1', 'th1', null, 't1/advisor/th1/1_attachment.jpg']],
  ])('sending %s', async (_name, input, ok, call) => {
    await signIn();
    const { notifier, state } = watchDetail();
    await flush();
    expect(await notifier.sendMessage(input.photo ? photo : null, input.body)).toBe(ok);
    if (call) expect(repo.sendMessage).toHaveBeenCalledWith(...call);
    else expect(repo.sendMessage).not.toHaveBeenCalled();
    expect(state().sending).toBe(false);
  });

  it('a photo that cannot be stored sends nothing, not even the text', async () => {
    await signIn();
    repo.uploadAttachment.mockResolvedValueOnce(null);
    const { notifier } = watchDetail();
    await flush();
    expect(await notifier.sendMessage(photo, 'mira')).toBe(false);
    expect(repo.sendMessage).not.toHaveBeenCalled();
  });

  it('a delivered answer whose resolution fails says so and reloads the thread', async () => {
    await signIn();
    repo.resolveAction.mockRejectedValueOnce(new Error('409'));
    const { notifier, state } = watchDetail();
    await flush();
    const loads = repo.getThreadDetail.mock.calls.length;
    const running = notifier.answerQuestion('a1', 'Sí, 12 cajas');
    expect(state().resolvingActionId).toBe('a1');
    expect(await running).toBe(AnswerResult.resolveFailed);
    expect(repo.getThreadDetail).toHaveBeenCalledTimes(loads + 1);
    expect(state().resolvingActionId).toBeNull();
  });

  it.each<[string, () => void, string]>([
    ['upload fails', () => repo.uploadAttachment.mockResolvedValueOnce(null), ReuploadResult.uploadFailed],
    [
      'message fails',
      () => repo.sendMessage.mockRejectedValueOnce(new Error('x')),
      ReuploadResult.messageFailed,
    ],
    [
      'resolution fails',
      () => repo.resolveAction.mockRejectedValueOnce(new Error('x')),
      ReuploadResult.resolveFailed,
    ],
    ['all goes well', () => {}, ReuploadResult.ok],
  ])('re-upload when the %s', async (_name, arrange, expected) => {
    await signIn();
    arrange();
    const { notifier, state } = watchDetail();
    await flush();
    expect(await notifier.reuploadInvoicePhoto('a1', photo)).toBe(expected);
    expect(state().resolvingActionId).toBeNull();
    if (expected !== ReuploadResult.uploadFailed) {
      expect(repo.sendMessage).toHaveBeenCalledWith(
        't1',
        'th1',
        '📎 He resubido la foto del albarán',
        't1/advisor/th1/1_attachment.jpg',
      );
    }
  });

  it('a successful resolution makes an open list load again', async () => {
    await signIn();
    store.sub(asesorListProvider, () => {});
    const { notifier } = watchDetail();
    await flush();
    const listLoads = repo.listThreads.mock.calls.length;
    expect(await notifier.resolveAction('a1')).toBe(true);
    await flush();
    expect(repo.listThreads).toHaveBeenCalledTimes(listLoads + 1);
    repo.resolveAction.mockRejectedValueOnce(new Error('x'));
    expect(await notifier.resolveAction('a1')).toBe(false);
  });
});
