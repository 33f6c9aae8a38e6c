/*
 * Checks which buckets resolveAttachment tries, in what order, and which address it returns, using
 * a fake signer in place of real storage. The table covers whole resolutions; the last test
 * changes the liveness answer in the middle of one.
 */
import { describe, expect, it } from 'vitest';
import { resolveAttachment } from './post_attachment';

const uuid = '3f2b1c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d';

/** A storage that signs only in the given buckets and records every attempt. */
function storage(signsIn: string[]) {
  // Filled before the answer is decided, so refused buckets are recorded too.
  const attempts: string[] = [];
  const sign = async (bucket: string, path: string) => {
    attempts.push(bucket);
    return signsIn.includes(bucket) ? `https://signed.example/${bucket}/${path}` : null;
  };
  return { attempts, sign };
}

describe('resolving a post attachment', () => {
  it.each([
    ['https://cdn.example/a.jpg', ['wall_posts'], [], 'https://cdn.example/a.jpg'],
    ['', ['wall_posts'], [], null],
    [`${uuid}/muro/a.jpg`, ['documents', 'wall_posts'], ['documents'], 'documents'],
    [`${uuid}/muro/a.jpg`, ['wall_posts'], ['documents', 'wall_posts'], 'wall_posts'],
    [`${uuid}/a.jpg`, ['wall_posts', 'documents'], ['wall_posts'], 'wall_posts'],
    [`${uuid}/a.jpg`, ['documents'], ['wall_posts', 'documents'], 'documents'],
    [`${uuid.toUpperCase()}/muro/a.jpg`, ['documents'], ['wall_posts', 'documents'], 'documents'],
    ['foto.jpg', [], ['wall_posts', 'documents'], null],
    ['HTTPS://cdn.example/a.jpg', ['wall_posts'], ['wall_posts'], 'wall_posts'],
  ])('%j (signable in %j) tries %j and shows %j', async (reference, signsIn, tried, shown) => {
    const s = storage(signsIn);
    const url = await resolveAttachment(reference, s.sign);
    expect(s.attempts).toEqual(tried);
    if (shown === null || shown.startsWith('https://')) expect(url).toBe(shown);
    else expect(url).toBe(`https://signed.example/${shown}/${reference}`);
  });

  it('stops without a result once its element has gone', async () => {
    const s = storage([]);
    let alive = true;
    const sign = async (bucket: string, path: string) => {
      // Flips during the first signing, which is then refused; without the liveness check,
      // documents would be tried next.
      alive = false;
      return s.sign(bucket, path);
    };
    expect(await resolveAttachment(`${uuid}/a.jpg`, sign, () => alive)).toBeUndefined();
    expect(s.attempts).toEqual(['wall_posts']);
  });
});
