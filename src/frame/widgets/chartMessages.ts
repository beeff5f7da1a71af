/*
 * Declares the temperature chart's three message descriptors, whose default texts are Chinese.
 */
import { defineMessages } from 'react-intl';

export const chartMessages = defineMessages({
  temperature: { id: 'global.temperature', defaultMessage: '温度' },
  tUp: { id: 'bleRecordInfo.tUp', defaultMessage: '温度上限' },
  tLower: { id: 'bleRecordInfo.tLower', defaultMessage: '温度下限' },
});
