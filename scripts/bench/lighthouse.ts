import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** What one Lighthouse run tells about a page. */
export interface LighthouseFigures {
  performance: number;
  accessibility: number;
  bestPractices: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  scriptKb: number;
  /** When the page marked its first screen as put on the page ("kp-first-screen"), as observed. */
  firstScreenMs: number;
  /** What Chrome took for the largest contentful paint, as a selector. */
  lcpElement: string;
}

/**
 * How the mobile profile's slow 4G and 4× CPU reach the page. "simulate", Lighthouse's default, loads
 * the page unthrottled and estimates the times from that load; "devtools" applies the throttling to the
 * load itself, so the page runs as slowly as on the phone and Chrome reports what it would report there.
 */
export type Throttling = 'simulate' | 'devtools';

interface LighthouseReport {
  categories: Record<string, { score: number | null }>;
  audits: Record<
    string,
    {
      numericValue?: number;
      details?: {
        items?: { resourceType?: string; transferSize?: number; name?: string; startTime?: number; items?: { node?: { selector?: string } }[] }[];
      };
    }
  >;
}

/**
 * One Lighthouse run (its default mobile profile: simulated slow 4G and 4× CPU) on `url`.
 * Lighthouse is fetched on demand and never enters the application's dependencies: its own
 * dependency tree breaks a clean install.
 */
export async function lighthouse(url: string, chromePath: string, throttling: Throttling = 'simulate'): Promise<LighthouseFigures> {
  const dir = mkdtempSync(join(tmpdir(), 'kp-lh-'));
  const out = join(dir, 'report.json');
  try {
    await run(
      'npx',
      [
        '--yes',
        'lighthouse@12',
        url,
        '--output=json',
        `--output-path=${out}`,
        '--only-categories=performance,accessibility,best-practices',
        `--throttling-method=${throttling}`,
        '--chrome-flags=--headless=new --no-sandbox --disable-gpu --disable-quic',
        '--quiet',
      ],
      { env: { ...process.env, CHROME_PATH: chromePath }, maxBuffer: 64 * 1024 * 1024 },
    );
    const report = JSON.parse(readFileSync(out, 'utf8')) as LighthouseReport;
    const score = (name: string) => Math.round((report.categories[name]?.score ?? 0) * 100);
    const requests = report.audits['network-requests']?.details?.items ?? [];
    const scriptBytes = requests.filter((r) => r.resourceType === 'Script').reduce((sum, r) => sum + (r.transferSize ?? 0), 0);
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      fcpMs: report.audits['first-contentful-paint']?.numericValue ?? NaN,
      lcpMs: report.audits['largest-contentful-paint']?.numericValue ?? NaN,
      tbtMs: report.audits['total-blocking-time']?.numericValue ?? NaN,
      scriptKb: scriptBytes / 1024,
      firstScreenMs: report.audits['user-timings']?.details?.items?.find((t) => t.name === 'kp-first-screen')?.startTime ?? NaN,
      lcpElement: report.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.selector ?? '?',
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The median of every figure over several runs; the largest element as the one most runs reported. */
export function medians(runs: LighthouseFigures[]): LighthouseFigures {
  const keys = (Object.keys(runs[0]) as (keyof LighthouseFigures)[]).filter((k) => k !== 'lcpElement');
  const elements = runs.map((r) => r.lcpElement);
  const lcpElement = elements.sort((x, y) => elements.filter((e) => e === y).length - elements.filter((e) => e === x).length)[0];
  return { ...Object.fromEntries(keys.map((k) => [k, median(runs.map((r) => r[k] as number))])), lcpElement } as LighthouseFigures;
}
