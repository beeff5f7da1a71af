import { defineMessages } from 'react-intl';

/** The receipt pages' question when no sign-in token is stored. */
export const signInQuestionMessages = defineMessages({
  isLogin: { id: 'historyReport.isLogin', defaultMessage: '登录可保存报告，去登录?' },
  cancel: { id: 'deliveryRecord.cancel', defaultMessage: '取消' },
  confirm: { id: 'setPassword.confirm', defaultMessage: '确定' },
});

/** The reminder of goods without a cold-chain storage device or probe. */
export const warehouseReminderMessages = defineMessages({
  warehouseAssociation: { id: 'goodsBind.warehouseAssociation', defaultMessage: '入库单关联冷链设备提醒' },
  warehouseAssociationTip: {
    id: 'goodsBind.warehouseAssociationTip',
    defaultMessage: '当前配送药品入库时存在未关联冷链设备的入库单据或关联的冷链设备未关联探头，将无法生成当前药品的储存温度报告',
  },
  unlinkedDevices: { id: 'goodsBind.unlinkedDevices', defaultMessage: '未关联冷链设备的入库单据：' },
  deviceNumbers: { id: 'goodsBind.deviceNumbers', defaultMessage: '未关联或启用探头的冷链设备编号：' },
  copy: { id: 'global.copy', defaultMessage: '复制' },
  goAssociate: { id: 'goodsBind.goAssociate', defaultMessage: '前往关联' },
});
