// The generated reports of orders and storage bills: their state as the lists give it, their
// generation (done once its time has passed, when a list or the file check looks) and restart.
import { pdfFile } from '../build';
import type { Order, ReportState } from '../records';
import { publicUrl, type RouteContext, type StandInState } from './kit';

/**
 * A report's address and state. The address is known from the moment the report is asked
 * for (the receipt's answer gives it), so it stands beside a state of generating or failed too.
 */
export function reportView(report: ReportState | null, ctx: RouteContext) {
  if (!report) return { url: '', status: null as number | null };
  const status = report.status === 0 && report.ready_at && report.ready_at <= ctx.now ? 1 : report.status;
  return { url: publicUrl(ctx, report.url), status };
}

/** Finishes reports whose generation time has passed, and serves their files. */
export function settleReports(state: StandInState, now: number) {
  const settle = (report: ReportState | null) => {
    if (report && report.status === 0 && report.ready_at && report.ready_at <= now) {
      report.status = 1;
      state.data.files.set(report.url, pdfFile(report.url));
    }
  };
  for (const order of state.data.orders) {
    settle(order.transport);
    settle(order.delivery);
  }
  for (const report of state.data.storageReports) {
    if (report.storage_report_status === 0 && report.ready_at && report.ready_at <= now) {
      report.storage_report_status = 1;
      report.storage_report = `/files/report/storage-${report.id}.pdf`;
      state.data.files.set(report.storage_report, pdfFile(report.storage_report));
    }
  }
}

/** Starts generating an order's report, unless it is ready and not asked for again. */
export function startReport(state: StandInState, order: Order, kind: 'transport' | 'delivery', now: number, again: boolean) {
  const existing = order[kind];
  if (existing && existing.status === 1 && !again) return;
  order[kind] = { url: `/files/report/${kind}-${order.id}-${now}.pdf`, status: 0, ready_at: now + state.reportDelay };
}
