// Reports: generating and regenerating them, the transport and storage report lists with
// their counts, and whether a report's file is there yet.
import { companyOf, contains, fail, isIdList, ok, orderFor, pagedList, publicUrl, searchOrders, type Route } from './kit';
import { reportView, settleReports, startReport } from './reportStates';
import { extremes, orderReadings } from './series';

function exportRoute(path: string, kind: 'transport' | 'delivery' | 'storage' | 'storageOut'): Route {
  return {
    method: 'POST',
    path,
    // The transport and delivery reports are asked for after a receipt, whoever made it.
    auth: kind === 'transport' || kind === 'delivery' ? 'senderOrGuest' : 'sender',
    handle(ctx) {
      const { order_ids, re_export } = ctx.body ?? {};
      if (!isIdList(order_ids)) return fail(400, '请选择订单');
      if (kind === 'storage' || kind === 'storageOut') {
        // Storage reports are asked for by their order's id: outbound bills' own reports on the
        // storage-out path, those of transport orders' goods on the other.
        const orderType = kind === 'storageOut' ? 1 : 0;
        const reports = ctx.state.data.storageReports.filter(
          (r) => r.domain === companyOf(ctx) && r.order_type === orderType && order_ids.some((id) => String(id) === String(r.order_id)),
        );
        if (reports.length !== order_ids.length) return fail(201, '订单不存在');
        if (kind === 'storageOut' && !re_export) {
          // An outbound bill can be set to fail its next report orders, as a busy server would.
          const flaky = ctx.state.data.storageBills.find((b) => b.export_failures > 0 && reports.some((r) => r.bill_code === b.bill_code));
          if (flaky) {
            flaky.export_failures -= 1;
            return fail(201, '储存温度报告服务繁忙，请稍后重试');
          }
        }
        for (const report of reports) {
          if (report.storage_report_status === 1 && !re_export) continue;
          report.storage_report_status = 0;
          report.storage_report_reson = '';
          report.ready_at = ctx.now + ctx.state.reportDelay;
        }
        return ok({ msg: '报告生成中' });
      }
      const found = order_ids.map((id) => orderFor(ctx, id));
      if (found.some((o) => !o)) return fail(201, '订单不存在');
      if (found.some((o) => o!.status === 0)) return fail(201, '订单未收货，暂不能生成报告');
      for (const order of found) startReport(ctx.state, order!, kind, ctx.now, Boolean(re_export));
      return ok({ msg: '报告生成中' });
    },
  };
}

export const reports: Route[] = [
  exportRoute('/report/transport/export', 'transport'),
  exportRoute('/report/delivery/export', 'delivery'),
  exportRoute('/report/storage/export', 'storage'),
  exportRoute('/report/storage/out/export', 'storageOut'),
  {
    method: 'GET',
    path: '/report/history',
    auth: 'signedIn',
    handle(ctx) {
      settleReports(ctx.state, ctx.now);
      const session = ctx.session!;
      let rows = ctx.state.data.orders.filter((o) =>
        o.status !== 0 && (session.kind === 'sender' ? o.domain === session.domain : o.receiver_phone === session.phone),
      );
      rows = searchOrders(rows, ctx.query.get('key') ?? '').sort((a, b) => b.endtime - a.endtime || b.id - a.id);
      return pagedList(ctx, rows, 'reports', (o) => {
        // The card's figures are those of the curve its order's data draws.
        const points = orderReadings(ctx.state, o, ctx.now);
        const transport = reportView(o.transport, ctx);
        const delivery = reportView(o.delivery, ctx);
        return {
          id: o.id,
          order_id: o.order_id,
          device_id: o.device_id,
          status: o.status,
          rule: o.rule,
          startime: points.length ? points[0].at : o.startime,
          endtime: points.length ? points[points.length - 1].at : o.endtime,
          ...extremes(points),
          total_count: points.length,
          bill_number: o.bill_number,
          delivery_report: delivery.url,
          delivery_report_status: delivery.status,
          transport_report: transport.url,
          transport_report_status: transport.status,
        };
      });
    },
  },
  {
    method: 'GET',
    path: '/report/storage/list',
    auth: 'sender',
    handle(ctx) {
      settleReports(ctx.state, ctx.now);
      const key = ctx.query.get('key') ?? '';
      const status = Number(ctx.query.get('report_status') ?? -1);
      let rows = ctx.state.data.storageReports.filter((r) => r.domain === companyOf(ctx));
      if ([0, 1, 2].includes(status)) rows = rows.filter((r) => r.storage_report_status === status);
      // By the bill's code or order, or by either party.
      if (key) rows = rows.filter((r) => [String(r.order_id), r.bill_code, r.sender, r.receiver].some((text) => contains(text, key)));
      return pagedList(ctx, rows, 'reports', ({ domain: _domain, ready_at: _ready, ...row }) => ({ ...row, storage_report: publicUrl(ctx, row.storage_report) }));
    },
  },
  {
    method: 'GET',
    path: '/report/storage/status',
    auth: 'sender',
    handle(ctx) {
      settleReports(ctx.state, ctx.now);
      const counts = [0, 0, 0];
      for (const r of ctx.state.data.storageReports) if (r.domain === companyOf(ctx)) counts[r.storage_report_status] += 1;
      return ok(counts);
    },
  },
  {
    method: 'GET',
    path: '/file/exist',
    auth: 'anonymous',
    handle(ctx) {
      settleReports(ctx.state, ctx.now);
      const url = ctx.query.get('url') ?? '';
      let path = url;
      try {
        path = new URL(url, 'http://stand-in').pathname.replace(/^\/v4_1\/alihealth/, '');
      } catch {
        // not an address: looked up as given
      }
      return ctx.state.data.files.has(path) ? ok({ exist: true }) : fail(201, '文件不存在或正在生成');
    },
  },
];
