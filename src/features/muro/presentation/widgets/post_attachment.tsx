import type { SupabaseClient } from '@supabase/supabase-js';
import { useEffect, useState } from 'react';
import { SupabaseClientManager } from '../../../../core/supabase/supabase_client_manager';
import { useTarveThemeContext } from '../../../../core/theme/theme_provider';

/** Paths of the older wall layout, first signed in the documents bucket. */
export const legacyMuroRe = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\/muro\/.+/;
export const signedUrlSeconds = 604800;

/** Signs `path` in `bucket`; null when storage refuses. Never throws. */
export type BucketSigner = (bucket: string, path: string) => Promise<string | null>;

export function bucketOrder(path: string): [string, string] {
  return legacyMuroRe.test(path) ? ['documents', 'wall_posts'] : ['wall_posts', 'documents'];
}

export function storageSigner(client?: SupabaseClient): BucketSigner {
  return async (bucket, path) => {
    try {
      const { data, error } = await (client ?? SupabaseClientManager.client).storage
        .from(bucket)
        .createSignedUrl(path, signedUrlSeconds);
      if (error) throw error;
      console.debug(`[wall_post_card] firmado OK bucket=${bucket} path=${path}`);
      return data?.signedUrl ?? null;
    } catch (error) {
      console.debug(`[wall_post_card] firmado FAIL bucket=${bucket} path=${path}: ${String(error)}`);
      return null;
    }
  };
}

/**
 * The address to show for a stored reference: web addresses as they are, storage paths signed in the first
 * bucket that answers. Null when nothing could be signed. `alive` lets a caller that has gone stop early.
 */
export async function resolveAttachment(
  reference: string,
  sign: BucketSigner,
  alive: () => boolean = () => true,
): Promise<string | null | undefined> {
  if (reference === '') return null;
  if (reference.startsWith('http://') || reference.startsWith('https://')) return reference;
  for (const bucket of bucketOrder(reference)) {
    const url = await sign(bucket, reference);
    if (!alive()) return undefined;
    if (url) return url;
  }
  return null;
}

export interface AttachmentProps {
  reference: string;
  /** Storage signing; the app's backend client by default. */
  sign?: BucketSigner;
}

type View = { kind: 'pending' } | { kind: 'url'; url: string; loaded: boolean } | { kind: 'failed' };

/** The image across the top of a post card; takes no room at all when it cannot be shown. */
export function Attachment({ reference, sign }: AttachmentProps) {
  const theme = useTarveThemeContext();
  const [view, setView] = useState<View>({ kind: 'pending' });

  useEffect(() => {
    // Only the current reference's result may land: a resolution for an older one is dropped.
    let current = true;
    setView({ kind: 'pending' });
    void resolveAttachment(reference, sign ?? storageSigner(), () => current).then((url) => {
      if (!current || url === undefined) return;
      setView(url ? { kind: 'url', url, loaded: false } : { kind: 'failed' });
    });
    return () => {
      current = false;
    };
  }, [reference, sign]);

  if (view.kind === 'failed') return null;
  const placeholder = (
    <div
      data-testid="attachment-placeholder"
      className="wall-attachment__placeholder"
      style={{ background: theme.mutedBg }}
    />
  );
  if (view.kind === 'pending') return placeholder;
  return (
    <>
      {view.loaded ? null : placeholder}
      <img
        className="wall-attachment__image"
        src={view.url}
        alt=""
        style={view.loaded ? undefined : { display: 'none' }}
        onLoad={() => setView((v) => (v.kind === 'url' && v.url === view.url ? { ...v, loaded: true } : v))}
        onError={(event) => {
          console.debug(`[wall_post_card] image load failed: ${String(event.type)} ${view.url}`);
          setView({ kind: 'failed' });
        }}
      />
    </>
  );
}
