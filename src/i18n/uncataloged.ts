// Ids that the screens format but that no catalog holds, or only one catalog holds.
// Where a catalog lacks an id, react-intl shows the descriptor's Chinese default, so these
// descriptors must carry exactly the texts below.

/** Ids in neither catalog, with the Chinese default that shows in both languages. */
export const uncatalogedDefaults: Readonly<Record<string, string>> = {
  'dataQuery.notSearchDevice': '未搜索到设备',
  'deviceAssociation.deliveryNo': '配送单号',
  'deviceAssociation.generateReport': '生成储存温度报告',
  'deviceAssociation.outboundBill': '出库单据',
  'deviceAssociation.outboundTime': '出库时间',
  'deviceAssociation.pleaseFill': '请填写',
  'deviceAssociation.pleaseSelect': '请选择',
  'deviceAssociation.reportDateRangeError': '时间区间不能超过30天',
  'deviceAssociation.selectOutboundDateRange': '请先选择需查询码上放心出库单的起止日期',
  'deviceAssociation.storageTempRange': '存储温区(°C)',
  'deviceAssociation.tabInboundBind': '入库绑定冷链设备',
  'deviceAssociation.tabTempReport': '储存温度报告生成',
  'deviceAssociation.tempMax': 'MAX',
  'deviceAssociation.tempMin': 'MIN',
  'global.goodsBindgOrder': '货物绑定订单',
  'global.ok': '确定',
  'historyReport.confirmRegenerateDeliveryOrder': '是否确认重新生成配送单？',
  'historyReport.confirmRegenerateTransportReport': '是否确认重新生成运输报告？',
  'historyReport.exportTransportDeliveryOrder': '导出运输温度记录表',
  'historyReport.exportTransportTemperatureReport': '导出运输温度报告',
  'historyReport.transportDeliveryOrder': '运输温度记录表',
  'historyReport.transportTemperatureReport': '运输温度报告',
  'recordInfo.clickToView': '点击查看',
  'selectDevice.loading': '加载中...',
  'selectDevice.loadMore': '加载更多',
  'selectDevice.noMore': '没有更多',
  'SelectType.title': '选择类型',
};

export const uncatalogedIds: readonly string[] = Object.keys(uncatalogedDefaults);

/** Ids in the English catalog only, with the Chinese default that shows in Chinese. */
export const englishOnlyDefaults: Readonly<Record<string, string>> = {
  'bleRecordInfo.deliveryReportFail': '配送单生成失败',
  'bleRecordInfo.deliveryReportGenerating': '配送单生成中',
  'bleRecordInfo.reportFail': '报告生成失败',
  'bleRecordInfo.reportGenerating': '报告生成中',
};

export const englishOnlyIds: readonly string[] = Object.keys(englishOnlyDefaults);

/** Unprefixed ids that only the Chinese catalog carries; no screen formats them. */
export const chineseOnlyIds: readonly string[] = [
  'deliveryReportFail',
  'deliveryReportGenerating',
  'reportFail',
  'reportGenerating',
];
