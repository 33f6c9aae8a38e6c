import { describe, expect, it } from 'vitest';
import { StorageClient } from './storage_js';

describe('the build-time storage stand-in', () => {
  const recordingFetch = () => {
    const calls: Array<[string, string | undefined, unknown]> = [];
    const fetch = async (url: RequestInfo | URL, init?: RequestInit) => {
      // Keeps just the URL, the method and the apikey header, enough to prove that the
      // constructor's arguments reached the real client.
      calls.push([String(url), init?.method, (init?.headers as Record<string, string>)?.apikey]);
      return new Response(JSON.stringify({ signedURL: '/object/sign/docs/a/b.pdf?token=t' }), {
        status: 200,
        headers: { 'content-type': 'application/json' },
      });
    };
    return { calls, fetch: fetch as typeof globalThis.fetch };
  };

  it('hands a bucket call to the real library, with the client settings it was built with', async () => {
    const { calls, fetch } = recordingFetch();
    const storage = new StorageClient('http://backend.test/storage/v1', { apikey: 'anon' }, fetch);
    const { data, error } = await storage.from('docs').createSignedUrl('a/b.pdf', 60);
    expect(error).toBeNull();
    // The server answers with a relative path, which the library joins to the base URL given
    // above.
    expect(data?.signedUrl).toBe('http://backend.test/storage/v1/object/sign/docs/a/b.pdf?token=t');
    expect(calls).toEqual([['http://backend.test/storage/v1/object/sign/docs/a/b.pdf', 'POST', 'anon']]);
  });

  it('refuses the synchronous calls instead of answering a promise where a value is expected', () => {
    const storage = new StorageClient('http://backend.test/storage/v1', {}, recordingFetch().fetch);
    // Reading the property already throws, before any call is made, so the real library is not
    // loaded here.
    expect(() => storage.from('docs').getPublicUrl('a.png')).toThrow(/not available in this build/);
  });
});
