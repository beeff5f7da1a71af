// The generated reports of orders and storage bills: their state as the lists give it, their
// generation (done once its time has passed, when a list or the file check looks) and restart.
// A generation ends generated or failed: an order's report fails while it is set to fail its
// next generations; a storage report fails while its goods lack a storage device or a probe,
// with the reason the server writes ("noDeviceOrder:" bills, "noDataOrder:" devices).
import { pdfFile } from '../build';
import type { Order, ReportState, StandInData, StorageReport } from '../records';
import { publicUrl, type RouteContext, type StandInState } from './kit';
import { missingStorage } from './storage';

/**
 * A report's address and state. The address is known from the moment the report is asked
 * for (the receipt's answer gives it), so it stands beside a state of generating or failed too.
 */
export function reportView(report: ReportState | null, ctx: RouteContext) {
  if (!report) return { url: '', status: null as number | null };
  const done = report.status === 0 && report.ready_at && report.ready_at <= ctx.now;
  const status = done ? (report.failures ? 2 : 1) : report.status;
  return { url: publicUrl(ctx, report.url), status };
}

/** The server's failure text of missing storage: its entries joined by ";", each only when it lists something. */
export function storageFailureText({ device_no_bind_nums, no_device_nums }: { device_no_bind_nums: string[]; no_device_nums: string[] }): string {
  return [device_no_bind_nums.length ? `noDeviceOrder:${device_no_bind_nums.join(',')}` : '', no_device_nums.length ? `noDataOrder:${no_device_nums.join(',')}` : '']
    .filter(Boolean)
    .join(';');
}

/** The bills whose goods a storage report covers: an outbound bill's own, or a transport order's. */
function billsOfReport(data: StandInData, report: StorageReport): string[] {
  if (report.order_type === 1) return [report.bill_code];
  return data.orders.find((o) => o.id === report.order_id)?.bill_codes ?? [report.bill_code];
}

/** Finishes reports whose generation time has passed, and serves the files of those generated. */
export function settleReports(state: StandInState, now: number) {
  const settle = (report: ReportState | null) => {
    if (!report || report.status !== 0 || !report.ready_at || report.ready_at > now) return;
    if (report.failures) {
      report.failures -= 1;
      report.status = 2;
      return;
    }
    report.status = 1;
    state.data.files.set(report.url, pdfFile(report.url));
  };
  for (const order of state.data.orders) {
    settle(order.transport);
    settle(order.delivery);
  }
  for (const report of state.data.storageReports) {
    if (report.storage_report_status !== 0 || !report.ready_at || report.ready_at > now) continue;
    const reason = storageFailureText(missingStorage(state.data, report.domain, billsOfReport(state.data, report)));
    if (reason) {
      report.storage_report_status = 2;
      report.storage_report_reson = reason;
      continue;
    }
    report.storage_report_status = 1;
    report.storage_report = `/files/report/storage-${report.id}.pdf`;
    state.data.files.set(report.storage_report, pdfFile(report.storage_report));
  }
}

/** Starts generating an order's report, unless it is ready and not asked for again. */
export function startReport(state: StandInState, order: Order, kind: 'transport' | 'delivery', now: number, again: boolean) {
  const existing = order[kind];
  if (existing && existing.status === 1 && !again) return;
  order[kind] = { url: `/files/report/${kind}-${order.id}-${now}.pdf`, status: 0, ready_at: now + state.reportDelay, failures: existing?.failures };
}
