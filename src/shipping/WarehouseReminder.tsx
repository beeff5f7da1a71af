// The reminder after a binding whose goods were stored without a cold-chain device, or with a
// device without a probe: no storage temperature report can be made for them until they are
// associated. Only its buttons close it.
import { Button, Modal } from 'antd-mobile';
import type { ReactNode } from 'react';
import { useIntl } from 'react-intl';
import { copyToClipboard } from '../frame/clipboard';
import type { StorageDeviceRemind } from '../server/types';
import { goodsBindMessages as m } from './messages';

/**
 * The caller owns the visibility. The buttons just call back, so the dialog stays open until the
 * caller sets visible to false.
 */
export interface WarehouseReminderProps {
  visible: boolean;
  /**
   * Partial, because either list may be absent from the answer; an absent one is read as empty.
   */
  remindInfo: Partial<StorageDeviceRemind>;
  onCancel(): void;
  onAssociate(): void;
}

/**
 * Shows one list of codes with a button that copies it.
 */
function CodeList({ heading, codes }: { heading: ReactNode; codes: readonly string[] }) {
  const intl = useIntl();
  // The same text is shown and copied, so the clipboard holds what the user sees: RK1 and RK2
  // become "RK1, RK2".
  const text = codes.join(', ');
  return (
    <div className="warehouse-reminder__list">
      <div className="warehouse-reminder__heading">
        <span>{heading}</span>
        <button type="button" className="warehouse-reminder__copy" onClick={() => void copyToClipboard(text, intl.formatMessage)}>
          {intl.formatMessage(m.copy)}
        </button>
      </div>
      <div className="warehouse-reminder__codes">{text}</div>
    </div>
  );
}

/**
 * Guards against a field that is absent, null or not an array, which would break the length checks
 * and the join. Entries become text, so [12, 'RK1'] gives ['12', 'RK1'].
 */
const listOf = (value: unknown): string[] => (Array.isArray(value) ? value.map(String) : []);

/**
 * Turns both lists into arrays of text first, then draws a section just for a list that has
 * entries. With both empty, the tip and the two buttons remain.
 */
export function WarehouseReminder({ visible, remindInfo, onCancel, onAssociate }: WarehouseReminderProps) {
  const intl = useIntl();
  const unbound = listOf(remindInfo.device_no_bind_nums);
  const noProbe = listOf(remindInfo.no_device_nums);
  return (
    <Modal
      visible={visible}
      closeOnMaskClick={false}
      className="warehouse-reminder"
      title={intl.formatMessage(m.warehouseAssociation)}
      content={
        <div className="warehouse-reminder__content">
          <p className="warehouse-reminder__tip">{intl.formatMessage(m.warehouseAssociationTip)}</p>
          {unbound.length > 0 && <CodeList heading={intl.formatMessage(m.unlinkedDevices)} codes={unbound} />}
          {noProbe.length > 0 && <CodeList heading={intl.formatMessage(m.deviceNumbers)} codes={noProbe} />}
          <div className="warehouse-reminder__buttons">
            <Button onClick={onCancel}>{intl.formatMessage(m.cancel)}</Button>
            <Button color="primary" onClick={onAssociate}>
              {intl.formatMessage(m.goAssociate)}
            </Button>
          </div>
        </div>
      }
    />
  );
}
