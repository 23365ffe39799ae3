import type { Page } from 'playwright-core';

const DEMO_CODE_PHRASE = 'demo1234';

/** Signs a private customer in through the screens, in Turkmen, and waits for the home screen. */
/** The PIN the bench's phones set at sign-in. */
export const BENCH_PIN = '2580';

export async function signIn(page: Page, bankUrl: string, login = '99361000001'): Promise<void> {
  await page.goto(bankUrl + '/');
  await page.getByLabel('Telefon belgiňizi görkeziň').fill(login);
  await page.getByLabel('Kod jümlesi', { exact: true }).fill(DEMO_CODE_PHRASE);
  await page.getByRole('button', { name: 'Soňra' }).click();
  await page.waitForFunction(() => location.hash === '#/sms');
  const outbox = (await (await fetch(`${bankUrl}/sandbox/outbox?login=${login}`)).json()) as { messages: { code: string }[] };
  await page.getByLabel('SMS-däki kody giriziň').fill(outbox.messages[0].code);
  await page.getByRole('button', { name: 'Soňra' }).click();
  await page.waitForFunction(() => location.hash === '#/pin');
  await page.getByLabel('Giriş üçin PIN oýlap tapyň').fill(BENCH_PIN);
  await page.getByRole('button', { name: 'Soňra' }).click();
  await page.waitForFunction(() => location.hash === '#/name');
  const name = page.getByLabel('Adyňyzy görkeziň');
  if ((await name.inputValue()) === '') await name.fill('Bench');
  await page.getByRole('button', { name: 'Soňra' }).click();
  await page.waitForFunction(() => location.hash === '#/acc' && document.querySelector('.kp-home') !== null);
}

/** What the JavaScript heap holds after a forced collection: all of it, and the engine's compiled code in it. */
export interface HeapFigure {
  usedBytes: number;
  /** Machine code, bytecode and their tables: what the engine compiles, not what the page keeps. */
  codeBytes: number;
}

/** The heap after a forced collection, with the compiled code's share read from a heap snapshot. */
export async function heapAfterCollection(page: Page): Promise<HeapFigure> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  // The automation keeps every console message's arguments alive for its own console; a phone
  // without a debugger attached keeps none, so they are not the application's heap.
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.discardConsoleEntries');
  // Twice: the first pass may free objects whose finalizers release more on the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.detach();
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const type = fields.indexOf('type');
  const selfSize = fields.indexOf('self_size');
  const code = snapshot.snapshot.meta.node_types[0].indexOf('code');
  let codeBytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) if (snapshot.nodes[i + type] === code) codeBytes += snapshot.nodes[i + selfSize];
  return { usedBytes: usedSize, codeBytes };
}

/**
 * Heap growth over `trips` round trips home → `otherPath` → home, measured after a forced collection
 * against a baseline taken after a short warm-up (so lazily loaded chunks and caches are not counted).
 * Both are taken once the log queue has drained: it holds every request and reply logged until an
 * upload takes them (at most `batch` records every period), which is memory in flight, not memory kept.
 */
export async function heapGrowth(page: Page, otherPath: string, trips: number, batch: number): Promise<{ before: HeapFigure; after: HeapFigure }> {
  const { before, checkpoints } = await heapOverTrips(page, otherPath, [trips], batch);
  return { before, after: checkpoints[0].figure };
}

/**
 * The same, read at several numbers of trips in one run (ascending): a figure that keeps growing with
 * the trips is kept by the screens, one that levels off is the engine's own tables filling up.
 */
export async function heapOverTrips(
  page: Page,
  otherPath: string,
  at: number[],
  batch: number,
): Promise<{ before: HeapFigure; checkpoints: { trips: number; figure: HeapFigure }[] }> {
  // The queue lets an upload's records go only once the bank has answered it, and says so on the
  // console in the same turn: a snapshot taken as the last upload leaves would still count its records.
  const drained = async () => {
    let lastSent = false;
    const answered = page.waitForEvent('console', {
      predicate: (m) => lastSent && m.text().startsWith('Успешная отправка логов на сервер'),
      timeout: 60_000,
    });
    const lastUpload = await page
      .waitForRequest(
        (r) =>
          (lastSent =
            r.method() === 'POST' &&
            new URL(r.url()).pathname.endsWith('/logs') &&
            ((JSON.parse(r.postData() ?? '{}') as { logs?: unknown[] }).logs?.length ?? 0) < batch),
        { timeout: 60_000 },
      )
      .catch(() => null); // a quiet logger sends nothing at all
    await (lastUpload ? answered : answered.catch(() => undefined));
  };
  // A plain string, so that the bundler's helpers for named functions never reach the page.
  const roundTrips = (count: number) =>
    page.evaluate(`(async () => {
      const until = (ok) => new Promise((resolve, reject) => {
        const t0 = performance.now();
        const poll = () => {
          if (ok()) resolve();
          else if (performance.now() - t0 > 10000) reject(new Error('screen did not change at ' + location.hash));
          else requestAnimationFrame(poll);
        };
        poll();
      });
      for (let i = 0; i < ${count}; i++) {
        location.hash = ${JSON.stringify('#' + otherPath)};
        await until(() => !document.querySelector('.kp-home') && document.querySelector('main') !== null);
        location.hash = '#/acc';
        await until(() => document.querySelector('.kp-home') !== null);
      }
    })()`);
  await roundTrips(20);
  await drained();
  const before = await heapAfterCollection(page);
  const checkpoints: { trips: number; figure: HeapFigure }[] = [];
  let done = 0;
  for (const trips of at) {
    await roundTrips(trips - done);
    done = trips;
    await drained();
    checkpoints.push({ trips, figure: await heapAfterCollection(page) });
  }
  return { before, checkpoints };
}

/** Requests the page sends in `ms`, by method and path (query left out). */
export async function requestsDuring(page: Page, ms: number): Promise<Map<string, number>> {
  const counts = new Map<string, number>();
  const onRequest = (request: { method(): string; url(): string; resourceType(): string }) => {
    if (request.resourceType() !== 'fetch' && request.resourceType() !== 'xhr') return;
    const key = `${request.method()} ${new URL(request.url()).pathname}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  };
  page.on('request', onRequest);
  await page.waitForTimeout(ms);
  page.off('request', onRequest);
  return counts;
}
