import { onWorker } from '@/platform';
import ReportWorker from './zreportWorker?worker';
import type { ReportReply } from './zreportWorker';
import { makeReport, type MadeReport, type ReportRequest } from './zreport';

/** A report built off the page's thread where the browser has workers, else on it. */
export async function makeReportOffPage(request: ReportRequest): Promise<MadeReport> {
  const reply = onWorker<ReportRequest, ReportReply>(ReportWorker, request);
  if (!reply) return makeReport(request);
  const answer = await reply;
  if ('error' in answer) throw new Error(answer.error);
  return answer.made;
}
