// The backend client builds its file-storage client when it is created, at start-up. The build gives it
// this stand-in, which fetches the storage library on the first file call, so that library is not among
// the code loaded before the sign-in card. The app only reaches files through `from(bucket)`, whose calls
// all answer a promise; the two synchronous ones are refused rather than answered wrongly.
type Real = typeof import('@supabase/storage-js');
type RealClient = InstanceType<Real['StorageClient']>;
type Args = ConstructorParameters<Real['StorageClient']>;

const synchronous = new Set(['getPublicUrl', 'toBase64']);

function deferred<T extends object>(target: () => Promise<T>, what: string): T {
  return new Proxy({} as T, {
    get(_, name) {
      if (typeof name !== 'string' || name === 'then') return undefined;
      if (synchronous.has(name)) throw new Error(`storage ${what}.${name} is not available in this build`);
      return async (...args: unknown[]) => {
        const real = (await target()) as Record<string, (...a: unknown[]) => unknown>;
        return real[name](...args);
      };
    },
  });
}

export class StorageClient {
  private real: Promise<RealClient> | null = null;
  private readonly args: Args;

  constructor(...args: Args) {
    this.args = args;
  }

  private load(): Promise<RealClient> {
    this.real ??= import('@supabase/storage-js').then((m) => new m.StorageClient(...this.args));
    return this.real;
  }

  /** The files of one bucket. */
  from(bucket: string): ReturnType<RealClient['from']> {
    return deferred(async () => (await this.load()).from(bucket), `from('${bucket}')`);
  }
}

// Only passed through by the backend client's own exports; the app never tests for it.
export class StorageApiError extends Error {}
