// The texts of the data query tab, its match list and the two record pages.
import { defineMessages } from 'react-intl';

export const dataQueryMessages = defineMessages({
  searchPlaceholder: { id: 'dataQuery.searchPlaceholder', defaultMessage: '搜索单据或设备编号' },
  Search: { id: 'dataQuery.Search', defaultMessage: '数据查询' },
  or: { id: 'index.or', defaultMessage: '或' },
  scan: { id: 'dataQuery.scan', defaultMessage: '扫描' },
  scanHint: { id: 'dataQuery.scanHint', defaultMessage: '点击上方按钮扫描单据或设备编号' },
  prompt: { id: 'dataQuery.prompt', defaultMessage: '将条形码放入框内，即可自动扫描' },
  invalidNumber: { id: 'global.invalidNumber', defaultMessage: '无效编号，请重试' },
  nodata: { id: 'dataQuery.nodata', defaultMessage: '没有数据' },
  findDevice: { id: 'global.findDevice', defaultMessage: '查找设备' },
  deviceNotFound: { id: 'global.deviceNotFound', defaultMessage: '未找到设备' },
  openBleAndTryAgain: { id: 'global.openBleAndTryAgain', defaultMessage: '请打开蓝牙后重试' },
  // The catalogs carry the longer texts with the advice to turn Bluetooth on again.
  connectFail: { id: 'dataQuery.connectFail', defaultMessage: '断开连接或连接失败' },
  connectTimeout: { id: 'global.connectTimeout', defaultMessage: '连接超时' },
  readFail: { id: 'dataQuery.readFail', defaultMessage: '无数据' },
  getData: { id: 'historyReport.getData', defaultMessage: '获取数据中' },
  getDataFail: { id: 'historyReport.getDataFail', defaultMessage: '获取数据失败' },
});

/** Shown in both languages when the recorder's company has closed it to others. */
export const RECORDER_UNAVAILABLE = '该记录仪不可用';

export const selectTypeMessages = defineMessages({
  title: { id: 'SelectType.title', defaultMessage: '选择类型' },
  deviceId: { id: 'global.deviceId', defaultMessage: '设备ID' },
  orderId: { id: 'global.orderId', defaultMessage: '单据编号' },
  goodsBindgOrder: { id: 'global.goodsBindgOrder', defaultMessage: '货物绑定订单' },
});

/** The rows, the chart heading and the save of both record pages. */
export const recordMessages = defineMessages({
  collectingInterval: { id: 'bleRecordInfo.collectingInterval', defaultMessage: '采集时间' },
  second: { id: 'bleRecordInfo.second', defaultMessage: '秒' },
  total: { id: 'bleRecordInfo.total', defaultMessage: '数据总数' },
  article: { id: 'historyReport.article', defaultMessage: '条' },
  tMax: { id: 'bleRecordInfo.tMax', defaultMessage: '温度最大值' },
  tMin: { id: 'bleRecordInfo.tMin', defaultMessage: '温度最小值' },
  safetyT: { id: 'deliveryRecord.safetyT', defaultMessage: '配送温区' },
  startTime: { id: 'bleRecordInfo.startTime', defaultMessage: '开始时间' },
  endTime: { id: 'bleRecordInfo.endTime', defaultMessage: '结束时间' },
  DataCurve: { id: 'bleRecordInfo.DataCurve', defaultMessage: '数据曲线' },
  save: { id: 'bleRecordInfo.save', defaultMessage: '保存' },
  disConnect: { id: 'bleRecordInfo.disConnect', defaultMessage: '断开连接' },
  notReport: { id: 'bleRecordInfo.notReport', defaultMessage: '暂无报告' },
  checkReport: { id: 'bleRecordInfo.checkReport', defaultMessage: '检查报告状态' },
  tReport: { id: 'bleRecordInfo.tReport', defaultMessage: '温度报告' },
  generateReport: { id: 'bleRecordInfo.generateReport', defaultMessage: '报告正在生成' },
  receiptSuccess: { id: 'global.receiptSuccess', defaultMessage: '收货成功' },
  transportReportGenerating: {
    id: 'global.transportReportGenerating',
    defaultMessage: '当前单据运输报告生成中，生成后将自动上传码上放心平台，请及时前往盖章下发',
  },
  unknownError: { id: 'global.unknownError', defaultMessage: '未知错误' },
});

export const bleRecordInfoMessages = defineMessages({
  title: { id: 'bleRecordInfo.title', defaultMessage: '记录信息' },
  deviceId: { id: 'bleRecordInfo.deviceId', defaultMessage: '设备编号' },
});

export const inquireMessages = defineMessages({
  title: { id: 'inquire.title', defaultMessage: '查询' },
  deviceId: { id: 'inquire.deviceId', defaultMessage: '设备编号' },
  isLogin: { id: 'inquire.isLogin', defaultMessage: '登录后可查看历史报告，去登录' },
  cancel: { id: 'deliveryRecord.cancel', defaultMessage: '取消' },
  confirm: { id: 'setPassword.confirm', defaultMessage: '确定' },
});

/** The record page's toast when the server names a recorder read over Bluetooth LE but none is held. */
export const NO_RECORDER_HELD = 'err';
