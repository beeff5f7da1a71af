// The history reports' modals: the question before a report is generated again, and why a
// storage temperature report failed, with the missing bills and devices to copy and the way to
// the warehouse association. Neither closes on a tap outside; each is drawn inside the page.
import { Button, Dialog, Modal } from 'antd-mobile';
import type { ReactNode } from 'react';
import { useIntl } from 'react-intl';
import { CodeList } from '../pages-shared/WarehouseReminder';
import { HISTORY_REPORT_TEXTS as T, historyReportMessages as m } from './messages';
import type { StorageFailureReason } from './storageFailure';

export interface RegenerateModalProps {
  visible: boolean;
  content: ReactNode;
  cancelText: ReactNode;
  okText: ReactNode;
  onCancel(): void;
  onOk(): void;
  getContainer(): HTMLElement;
}

/** "确认重新生成" with its question, cancel and OK side by side. */
export function RegenerateModal({ visible, content, cancelText, okText, onCancel, onOk, getContainer }: RegenerateModalProps) {
  return (
    <Dialog
      visible={visible}
      title={T.confirmTitle}
      content={content}
      closeOnMaskClick={false}
      getContainer={getContainer}
      actions={[
        [
          { key: 'cancel', text: cancelText, onClick: onCancel },
          { key: 'ok', text: okText, bold: true, onClick: onOk },
        ],
      ]}
    />
  );
}

export interface StorageFailureModalProps {
  visible: boolean;
  failure: StorageFailureReason;
  onClose(): void;
  /** "重新生成": the storage confirmation. */
  onRegenerate(): void;
  /** "前往关联": the warehouse association with the bills that lack a device. */
  onAssociate(): void;
  getContainer(): HTMLElement;
}

export function StorageFailureModal({ visible, failure, onClose, onRegenerate, onAssociate, getContainer }: StorageFailureModalProps) {
  const intl = useIntl();
  const f = intl.formatMessage;
  const buttons: Record<StorageFailureReason['reasonType'], ReactNode> = {
    1: (
      <>
        <Button onClick={onClose}>{f(m.cancel)}</Button>
        <Button color="primary" onClick={onRegenerate}>
          {T.regenerate}
        </Button>
      </>
    ),
    2: (
      <>
        <Button onClick={onClose}>{f(m.cancel)}</Button>
        <Button color="primary" onClick={onAssociate}>
          {f(m.goAssociate)}
        </Button>
      </>
    ),
    3: (
      <Button color="primary" onClick={onClose}>
        {T.ok}
      </Button>
    ),
  };
  return (
    <Modal
      visible={visible}
      closeOnMaskClick={false}
      getContainer={getContainer}
      className="warehouse-reminder storage-failure"
      title={f(m.storageTemperatureReportFailed)}
      content={
        <div className="warehouse-reminder__content">
          <p className="warehouse-reminder__tip storage-failure__reason">{failure.reason}</p>
          {failure.noDeviceOrder !== '' && <CodeList heading={f(m.unlinkedDevices)} text={failure.noDeviceOrder} oneLine />}
          {failure.noSensorDevice !== '' && <CodeList heading={f(m.deviceNumbers)} text={failure.noSensorDevice} oneLine />}
          <div className="warehouse-reminder__buttons">{buttons[failure.reasonType]}</div>
        </div>
      }
    />
  );
}
