/*
 * Holds the print page's wording in two groups: messages with an id, which the page passes through
 * `formatMessage` so that a translation can replace the default, and plain strings that it uses as
 * they are. The page reads both by key, so a renamed key has to change there too.
 */
import { defineMessages } from 'react-intl';

/**
 * `minutes`, `hours` and `day` are looked up by the `unit` of a print mode, and `overTip` spells
 * out the 20 rows that the page keeps as a constant.
 */
export const printMessages = defineMessages({
  settings: { id: 'print.settings', defaultMessage: '打印设置' },
  printMode: { id: 'print.printMode', defaultMessage: '打印模式' },
  printNumber: { id: 'print.printNumber', defaultMessage: '打印条数' },
  deliveryInfo: { id: 'print.deliveryInfo', defaultMessage: '配送信息' },
  printingInfo: { id: 'print.printingInfo', defaultMessage: '打印信息' },
  waybillNo: { id: 'print.waybillNo', defaultMessage: '单据编号' },
  carNo: { id: 'print.carNo', defaultMessage: '车牌号' },
  remark: { id: 'print.remark', defaultMessage: '备注' },
  printerList: { id: 'print.printerList', defaultMessage: '打印机列表' },
  scanningTip: { id: 'print.scanningTip', defaultMessage: '正在搜索打印机' },
  all: { id: 'print.all', defaultMessage: '全部' },
  minutes: { id: 'print.minutes', defaultMessage: '分钟' },
  hours: { id: 'print.hours', defaultMessage: '小时' },
  day: { id: 'print.day', defaultMessage: '天' },
  startPrint: { id: 'print.startPrint', defaultMessage: '开始打印' },
  bleTip: { id: 'print.bleTip', defaultMessage: '请打开蓝牙' },
  overTip: { id: 'print.overTip', defaultMessage: '打印数据超过20条,是否继续？' },
  inProgress: { id: 'print.inProgress', defaultMessage: '打印中' },
  printSuccess: { id: 'print.printSuccess', defaultMessage: '打印成功' },
  printFail: { id: 'print.printFail', defaultMessage: '打印失败' },
  ok: { id: 'print.ok', defaultMessage: '确定' },
  cancel: { id: 'print.cancel', defaultMessage: '取消' },
});

/** Texts the page writes directly, the same in both languages. */
export const PRINT_TEXTS = {
  confirmTitle: '提示',
  busy: '请稍候...',
  powerHint: '请确认打印机电源是否开启',
  browserPrinter: '浏览器模拟打印机',
} as const;
