// The texts of the recorder pages: the data query tab, its match list and the two record pages,
// the nearby recorders, a recorder's detail and its limit page.
import { defineMessages } from 'react-intl';

/**
 * The id is the lookup key into the language catalogs and `defaultMessage` only stands in where a
 * catalog has no text for it. Several ids belong to other prefixes (`index.or`,
 * `global.findDevice`, `historyReport.getData`), so changing a catalog text under one of them
 * changes the other sets here that name the same id. `connectTimeout` shares its id with the
 * detail page's set, which gives a longer default; a catalog entry overrides both defaults.
 */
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

/**
 * `deviceId` uses `global.deviceId` with the default 设备ID, while the two record pages have ids of
 * their own with the default 设备编号, so the wording of one can change without the others. The
 * spelling of an id, `global.goodsBindgOrder` included, has to match the catalogs letter for
 * letter: changed here alone, the lookup misses and the Chinese default shows in the other
 * language too.
 */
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

/**
 * Only the heading and the device number's label are special to this page; its other rows, the
 * save and the report texts come from `recordMessages`. The label has the same default as the one
 * in `inquireMessages` but another id, so a catalog can word the two pages differently. The record
 * page tests wait for the default title 记录信息 to know that the page is up.
 */
export const bleRecordInfoMessages = defineMessages({
  title: { id: 'bleRecordInfo.title', defaultMessage: '记录信息' },
  deviceId: { id: 'bleRecordInfo.deviceId', defaultMessage: '设备编号' },
});

/**
 * `isLogin` is the content of the question put when a save finds no stored token, and `cancel` and
 * `confirm` are its two answers: cancel uploads without sign-in, confirm empties both tokens and
 * opens the user choice. Both answers borrow ids from other prefixes (`deliveryRecord.cancel`,
 * `setPassword.confirm`), so rewording either in a catalog also changes it wherever else that id
 * is used.
 */
export const inquireMessages = defineMessages({
  title: { id: 'inquire.title', defaultMessage: '查询' },
  deviceId: { id: 'inquire.deviceId', defaultMessage: '设备编号' },
  isLogin: { id: 'inquire.isLogin', defaultMessage: '登录后可查看历史报告，去登录' },
  cancel: { id: 'deliveryRecord.cancel', defaultMessage: '取消' },
  confirm: { id: 'setPassword.confirm', defaultMessage: '确定' },
});

/** The record page's toast when the server names a recorder read over Bluetooth LE but none is held. */
export const NO_RECORDER_HELD = 'err';

/** A recorder's status words, on the nearby list and the detail page. */
export const statusMessages = defineMessages({
  normal: { id: 'bleDeviceName.normal', defaultMessage: '正常' },
  Stoprecording: { id: 'bleDeviceName.Stoprecording', defaultMessage: '停止记录' },
  notSave: { id: 'bleDeviceName.notSave', defaultMessage: '未保存' },
  notRecord: { id: 'bleDeviceName.notRecord', defaultMessage: '未开始记录' },
  delayStart: { id: 'bleDeviceName.delayStart', defaultMessage: '延迟启动中' },
});

/**
 * `scan` and `device` are two halves of one sentence and hold no placeholder: with a count of 5
 * between them they read 已扫描到 5 个设备. A translation has to keep that order, since neither half can
 * move the number. The status words beside a recorder are not in this set; they come from
 * `statusMessages`, which the detail page shares.
 */
export const nearbyDevicesMessages = defineMessages({
  title: { id: 'nearbyDevices.title', defaultMessage: '附近设备' },
  search: { id: 'nearbyDevices.search', defaultMessage: '搜索' },
  scan: { id: 'nearbyDevices.scan', defaultMessage: '已扫描到' },
  device: { id: 'nearbyDevices.device', defaultMessage: '个设备' },
  t: { id: 'nearbyDevices.t', defaultMessage: '温度' },
  ele: { id: 'nearbyDevices.ele', defaultMessage: '电量' },
  total: { id: 'nearbyDevices.total', defaultMessage: '总量' },
  connect: { id: 'nearbyDevices.connect', defaultMessage: '连接设备' },
  stopScan: { id: 'nearbyDevices.stopScan', defaultMessage: '停止扫描' },
  againScan: { id: 'nearbyDevices.againScan', defaultMessage: '重新扫描' },
  openBleAndTryAgain: { id: 'global.openBleAndTryAgain', defaultMessage: '请打开蓝牙后重试' },
});

/**
 * `nodata` and `readFail` have the same default 无数据 under different ids, so they can part in a
 * catalog and should not be merged. `connectFail` has an id of its own here, apart from
 * `dataQuery.connectFail`, whereas `connectTimeout` shares `global.connectTimeout` with the data
 * query and differs from it in the default alone. `writeConfig` tells the user that written limits
 * take effect only after the recorder restarts; a reworded text should keep that condition.
 */
export const bleDeviceNameMessages = defineMessages({
  title: { id: 'bleDeviceName.title', defaultMessage: '设备详情' },
  currentTemp: { id: 'bleDeviceName.currentTemp', defaultMessage: '当前温度' },
  deviceBattery: { id: 'bleDeviceName.deviceBattery', defaultMessage: '设备电量' },
  tUp: { id: 'bleDeviceName.tUp', defaultMessage: '温度上限' },
  tLower: { id: 'bleDeviceName.tLower', defaultMessage: '温度下限' },
  viewData: { id: 'bleDeviceName.viewData', defaultMessage: '查看数据' },
  setting: { id: 'bleDeviceName.setting', defaultMessage: '设置温区' },
  bind: { id: 'bleDeviceName.bind', defaultMessage: '货物绑定' },
  notConnectd: { id: 'bleDeviceName.notConnectd', defaultMessage: '未连接到设备' },
  connect: { id: 'bleDeviceName.connect', defaultMessage: '连接中' },
  connectSucc: { id: 'bleDeviceName.connectSucc', defaultMessage: '连接成功' },
  connectFail: { id: 'bleDeviceName.connectFail', defaultMessage: '断开连接或连接失败, 请再次打开蓝牙后重试' },
  connectTimeout: { id: 'global.connectTimeout', defaultMessage: '连接超时, 请再次打开蓝牙后重试' },
  deviceDis: { id: 'bleDeviceName.deviceDis', defaultMessage: '设备已断开,请重新连接' },
  changeConfig: { id: 'bleDeviceName.changeConfig', defaultMessage: '更改配置中' },
  writeConfig: { id: 'bleDeviceName.writeConfig', defaultMessage: '配置写入设备成功, 重启后生效' },
  writeFail: { id: 'bleDeviceName.writeFail', defaultMessage: '配置写入设备失败, 请重试' },
  getData: { id: 'historyReport.getData', defaultMessage: '获取数据中' },
  getDataFail: { id: 'historyReport.getDataFail', defaultMessage: '获取数据失败' },
  nodata: { id: 'global.nodata', defaultMessage: '无数据' },
  readFail: { id: 'dataQuery.readFail', defaultMessage: '无数据' },
  findDevice: { id: 'global.findDevice', defaultMessage: '查找设备' },
  deviceNotFound: { id: 'global.deviceNotFound', defaultMessage: '未找到设备' },
  openBleAndTryAgain: { id: 'global.openBleAndTryAgain', defaultMessage: '请打开蓝牙后重试' },
  deviceDataNotSave: { id: 'global.deviceDataNotSave', defaultMessage: '设备数据未保存' },
  readDeviceData: { id: 'global.readDeviceData', defaultMessage: '读取设备数据' },
  readDeviceDataSuccess: { id: 'global.readDeviceDataSuccess', defaultMessage: '数据读取成功' },
  saveDeviceData: { id: 'global.saveDeviceData', defaultMessage: '保存设备数据中' },
});

/**
 * `setting` has the id of the detail page's entry of that name, so the two read alike in both
 * languages. The limit labels do not: they use `bleRecordInfo.tUp` and `bleRecordInfo.tLower`,
 * while the detail page uses the `bleDeviceName` ids with the same defaults, so a change of
 * wording needs both pairs of ids. `save` shares its id with the save of the record pages.
 */
export const setDeviceAlarmMessages = defineMessages({
  setting: { id: 'bleDeviceName.setting', defaultMessage: '设置温区' },
  tUp: { id: 'bleRecordInfo.tUp', defaultMessage: '温度上限' },
  tLower: { id: 'bleRecordInfo.tLower', defaultMessage: '温度下限' },
  save: { id: 'bleRecordInfo.save', defaultMessage: '保存' },
});

/** The browser's stand-in write of new limits: shown in both languages. */
export const MOCK_LIMITS_WRITTEN = '温区已更新（浏览器模拟）';
/** The binding needs a real recorder: shown in both languages. */
export const MOCK_BIND_REFUSED = '浏览器模拟环境暂不支持此操作，请使用真机';
