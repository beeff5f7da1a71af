import { defineMessages } from 'react-intl';

/** The order track map. */
export const hisTrackMessages = defineMessages({
  historyTrack: { id: 'recordInfo.historyTrack', defaultMessage: '历史轨迹' },
});

/** Fixed texts of the map, shown in Chinese in both languages. */
export const MAP_TEXTS = {
  loadFailed: '地图加载失败，请检查网络或百度地图AK配置',
  noAddress: '暂无地址信息',
  lookupFailed: '地址获取失败',
} as const;

/** The warehouse association page: its frame, tab 0 (inbound bills) and tab 1 (the storage report). */
export const deviceAssociationMessages = defineMessages({
  tabInboundBind: { id: 'deviceAssociation.tabInboundBind', defaultMessage: '入库绑定冷链设备' },
  tabTempReport: { id: 'deviceAssociation.tabTempReport', defaultMessage: '储存温度报告生成' },
  pageTitle: { id: 'deviceAssociation.pageTitle', defaultMessage: '请将码上放心入库单据关联冷链设备' },
  selectDateRange: { id: 'deviceAssociation.selectDateRange', defaultMessage: '请选择需查询入库单据日期范围' },
  startDate: { id: 'deviceAssociation.startDate', defaultMessage: '开始日期' },
  endDate: { id: 'deviceAssociation.endDate', defaultMessage: '结束日期' },
  selectStartDate: { id: 'deviceAssociation.selectStartDate', defaultMessage: '选择开始日期' },
  selectEndDate: { id: 'deviceAssociation.selectEndDate', defaultMessage: '选择结束日期' },
  selectBillCode: { id: 'deviceAssociation.selectBillCode', defaultMessage: '请选择未关联入库单据编号' },
  selectDevice: { id: 'deviceAssociation.selectDevice', defaultMessage: '请选择对应冷链设备名称' },
  confirm: { id: 'deviceAssociation.confirm', defaultMessage: '确定' },
  deviceTip: { id: 'deviceAssociation.deviceTip', defaultMessage: '冷链设备如需关联探头请前往Quorvane平台PC端码上放心模块' },
  dateRangeError: { id: 'deviceAssociation.dateRangeError', defaultMessage: '时间区间不能超过90天' },
  pleaseSelectAll: { id: 'deviceAssociation.pleaseSelectAll', defaultMessage: '请选择入库单据编号和冷链设备' },
  deviceBindSuccess: { id: 'deviceAssociation.deviceBindSuccess', defaultMessage: '设备关联成功' },
  selectInboundBillCode: { id: 'deviceAssociation.selectInboundBillCode', defaultMessage: '请选择入库单据编号' },
  selectOutboundBill: { id: 'deviceAssociation.selectOutboundBill', defaultMessage: '请选择出库单据' },
  searchBillCode: { id: 'deviceAssociation.searchBillCode', defaultMessage: '请输入完整单据编号进行搜索' },
  searchOutboundBillCode: { id: 'deviceAssociation.searchOutboundBillCode', defaultMessage: '请输入完整单据编号进行搜索' },
  clickLoadMore: { id: 'deviceAssociation.clickLoadMore', defaultMessage: '点击或下拉加载更多' },
  loadMore: { id: 'deviceAssociation.loadMore', defaultMessage: '加载更多' },
  noData: { id: 'deviceAssociation.noData', defaultMessage: '暂无数据' },
  billTime: { id: 'deviceAssociation.billTime', defaultMessage: '单据时间' },
  selectColdChainDevice: { id: 'deviceAssociation.selectColdChainDevice', defaultMessage: '请选择冷链设备' },
  searchDevice: { id: 'deviceAssociation.searchDevice', defaultMessage: '输入冷链设备名称搜索' },
  coldStorage: { id: 'deviceAssociation.coldStorage', defaultMessage: '冷库' },
  refrigerator: { id: 'deviceAssociation.refrigerator', defaultMessage: '冰箱' },
  loading: { id: 'global.loading', defaultMessage: '加载中...' },
  cancel: { id: 'global.cancel', defaultMessage: '取消' },
  senderName: { id: 'global.senderName', defaultMessage: '发货单位' },
  receiverName: { id: 'global.receiverName', defaultMessage: '收货单位' },
  billType: { id: 'global.billType', defaultMessage: '单据类型' },

  selectOutboundDateRange: { id: 'deviceAssociation.selectOutboundDateRange', defaultMessage: '请先选择需查询码上放心出库单的起止日期' },
  outboundBill: { id: 'deviceAssociation.outboundBill', defaultMessage: '出库单据' },
  outboundTime: { id: 'deviceAssociation.outboundTime', defaultMessage: '出库时间' },
  selectOutboundTime: { id: 'deviceAssociation.selectOutboundTime', defaultMessage: '选择出库时间' },
  pleaseSelect: { id: 'deviceAssociation.pleaseSelect', defaultMessage: '请选择' },
  deliveryNo: { id: 'deviceAssociation.deliveryNo', defaultMessage: '配送单号' },
  pleaseFill: { id: 'deviceAssociation.pleaseFill', defaultMessage: '请填写' },
  storageTempRange: { id: 'deviceAssociation.storageTempRange', defaultMessage: '存储温区(°C)' },
  tempMin: { id: 'deviceAssociation.tempMin', defaultMessage: 'MIN' },
  tempMax: { id: 'deviceAssociation.tempMax', defaultMessage: 'MAX' },
  generateReport: { id: 'deviceAssociation.generateReport', defaultMessage: '生成储存温度报告' },
  reportDateRangeError: { id: 'deviceAssociation.reportDateRangeError', defaultMessage: '时间区间不能超过30天' },
  pleaseSelectOutboundBill: { id: 'deviceAssociation.pleaseSelectOutboundBill', defaultMessage: '请选择出库单据' },
  pleaseSelectOutboundTime: { id: 'deviceAssociation.pleaseSelectOutboundTime', defaultMessage: '请选择出库时间' },
  pleaseFillDeliveryNo: { id: 'deviceAssociation.pleaseFillDeliveryNo', defaultMessage: '请填写配送单号' },
  deliveryNoMaxLength: { id: 'deviceAssociation.deliveryNoMaxLength', defaultMessage: '配送单号不能超过30个字符' },
  pleaseFillStorageTemp: { id: 'deviceAssociation.pleaseFillStorageTemp', defaultMessage: '请填写存储温区' },
  tempMinMaxError: { id: 'deviceAssociation.tempMinMaxError', defaultMessage: '存储温区最小值不能大于最大值' },
  coldChainServiceProvidersTip: { id: 'global.coldChainServiceProvidersTip', defaultMessage: '正在查询当前配送药品储存温度情况' },
  reportGenerateSuccess: { id: 'deviceAssociation.reportGenerateSuccess', defaultMessage: '正在生成本次配送药品储存温度报告，请及时前往码上放心客户端盖章下发。' },
  generateFail: { id: 'deviceAssociation.generateFail', defaultMessage: '生成失败' },
});
