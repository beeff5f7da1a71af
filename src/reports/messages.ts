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
