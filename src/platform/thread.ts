/**
 * One piece of heavy work on a thread of its own, so that the page keeps drawing meanwhile: the
 * worker gets one request, answers once and is ended. `Spawn` is a worker of the bundle (Vite's
 * `?worker` import), so its code is ours and allowed by `script-src 'self'`.
 */
export type Spawn = new () => Worker;

/** The worker's one reply, or null where the browser has no workers (the caller then does the work itself). */
export function onWorker<Request, Reply>(spawn: Spawn, request: Request, transfer: Transferable[] = []): Promise<Reply> | null {
  if (typeof Worker === 'undefined') return null;
  const worker = new spawn();
  return new Promise<Reply>((resolve, reject) => {
    worker.addEventListener('message', (e: MessageEvent<Reply>) => resolve(e.data));
    worker.addEventListener('error', (e) => reject(new Error(e.message || 'worker failed')));
    worker.addEventListener('messageerror', () => reject(new Error('worker reply could not be read')));
    worker.postMessage(request, transfer);
  }).finally(() => worker.terminate());
}
