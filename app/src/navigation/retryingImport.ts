/**
 * The address of the module a failed dynamic import names. The browser keeps the failure of an
 * address for the life of the page, so the next try must ask for it under another address.
 */
function failedModuleUrl(error: unknown): string | null {
  const message = error instanceof Error ? error.message : String(error);
  return /(https?:\/\/[^\s?#'"]+\.js)/.exec(message)?.[1] ?? null;
}

/**
 * A dynamic import that can be tried again after it failed: the answer fetches the module once,
 * one fetch at a time, and after a failure asks for the module that failed under a new address.
 */
export function retryingImport<M>(importer: () => Promise<M>): () => Promise<M> {
  let module: M | undefined;
  let pending: Promise<M> | undefined;
  let retryUrl: string | null = null;
  let retries = 0;

  return () => {
    if (module !== undefined) return Promise.resolve(module);
    if (pending) return pending;
    const attempt =
      retryUrl === null
        ? importer()
        : (import(/* @vite-ignore */ `${retryUrl}?retry=${++retries}`) as Promise<M>);
    pending = attempt.then(
      (loaded) => (module = loaded),
      (error: unknown) => {
        pending = undefined;
        retryUrl = failedModuleUrl(error) ?? retryUrl;
        throw error;
      },
    );
    return pending;
  };
}
