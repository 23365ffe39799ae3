// The Z-report's own thread: a busy day's workbook (thousands of rows, their XML and its zip) takes
// seconds of work that on the page's thread would freeze the screen for as long.
import { makeReport, type MadeReport, type ReportRequest } from './zreport';

export type ReportReply = { made: MadeReport } | { error: string };

self.addEventListener('message', (e: MessageEvent<ReportRequest>) => {
  makeReport(e.data).then(
    (made) => self.postMessage({ made } satisfies ReportReply),
    (error: unknown) => self.postMessage({ error: error instanceof Error ? error.message : String(error) } satisfies ReportReply),
  );
});
