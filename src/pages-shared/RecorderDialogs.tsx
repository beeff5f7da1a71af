// The two progress dialogs of the recorder reads: the connect ring while a recorder is being
// connected, and the download's per cent while its history comes in. Neither can be closed
// by the user: each closes when its step ends.
import { Modal, ProgressCircle } from 'antd-mobile';
import { defineMessages, useIntl } from 'react-intl';
import type { ConnectRing } from '../recorder/useRecorderSearch';
import './recorderDialogs.css';

const messages = defineMessages({
  connectDecice: { id: 'global.connectDecice', defaultMessage: '连接设备' },
  readDeviceData: { id: 'global.readDeviceData', defaultMessage: '读取设备数据' },
});

function ProgressDialog({ visible, title, percent }: { visible: boolean; title: string; percent: number }) {
  return (
    <Modal
      visible={visible}
      title={title}
      closeOnMaskClick={false}
      showCloseButton={false}
      bodyClassName="recorder-progress"
      content={
        <div className="recorder-progress__ring" role="progressbar" aria-label={title} aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent}>
          <ProgressCircle percent={percent}>{percent}%</ProgressCircle>
        </div>
      }
    />
  );
}

/** The dialog "global.connectDecice" with the connect ring of `useConnectRing`. */
export function ConnectRingDialog({ ring }: { ring: Pick<ConnectRing, 'open' | 'progress'> }) {
  const intl = useIntl();
  return <ProgressDialog visible={ring.open} title={intl.formatMessage(messages.connectDecice)} percent={ring.progress} />;
}

/** The dialog "global.readDeviceData", open while a download's per cent is above 0 and at most 100. */
export function ReadProgressDialog({ per }: { per: number }) {
  const intl = useIntl();
  const open = per > 0 && per <= 100;
  return <ProgressDialog visible={open} title={intl.formatMessage(messages.readDeviceData)} percent={open ? per : 0} />;
}
