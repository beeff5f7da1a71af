// The reminder of goods stored without a cold-chain device, or with a device without a probe:
// no storage temperature report can be made for them until they are associated. The goods
// binding, the dispatch and the storage report of an outbound bill show it; only its buttons
// close it, and its way leads to the warehouse association.
import { Button, Modal } from 'antd-mobile';
import type { ReactNode } from 'react';
import { useIntl } from 'react-intl';
import { copyToClipboard } from '../frame/clipboard';
import type { StorageDeviceRemind } from '../server/types';
import { warehouseReminderMessages as m } from './messages';
import './warehouseReminder.css';

interface ReminderBase {
  visible: boolean;
  remindInfo: Partial<StorageDeviceRemind>;
  onAssociate(): void;
  /** Where the reminder is drawn (the page's own element keeps it with the page); the document's body by default. */
  getContainer?: () => HTMLElement;
}

/**
 * Its two buttons: a cancel and the way to the association (the binding, the storage report);
 * or, for a dispatch, the way to the association and going on without it.
 */
export type WarehouseReminderProps = ReminderBase &
  (
    | {
        /** The cancel button's text, as each caller's messages give it. */
        cancelText: ReactNode;
        onCancel(): void;
      }
    | {
        /** The button that goes on without the association, as each caller's messages give it. */
        continueText: ReactNode;
        onContinue(): void;
      }
  );

export interface CodeListProps {
  heading: ReactNode;
  /** The codes as shown and copied. */
  text: string;
  /** One line, cut with an ellipsis, in place of the wrapped codes. */
  oneLine?: boolean;
}

/** A heading with a copy button and the codes below it: the reminders' and the report failure's lists. */
export function CodeList({ heading, text, oneLine }: CodeListProps) {
  const intl = useIntl();
  return (
    <div className="warehouse-reminder__list">
      <div className="warehouse-reminder__heading">
        <span>{heading}</span>
        <button type="button" className="warehouse-reminder__copy" onClick={() => void copyToClipboard(text, intl.formatMessage)}>
          {intl.formatMessage(m.copy)}
        </button>
      </div>
      <div className={oneLine ? 'warehouse-reminder__codes warehouse-reminder__codes--line' : 'warehouse-reminder__codes'}>{text}</div>
    </div>
  );
}

const listOf = (value: unknown): string[] => (Array.isArray(value) ? value.map(String) : []);

export function WarehouseReminder(props: WarehouseReminderProps) {
  const { visible, remindInfo, onAssociate, getContainer } = props;
  const intl = useIntl();
  const associate = intl.formatMessage(m.goAssociate);
  const unbound = listOf(remindInfo.device_no_bind_nums);
  const noProbe = listOf(remindInfo.no_device_nums);
  return (
    <Modal
      visible={visible}
      closeOnMaskClick={false}
      getContainer={getContainer}
      className="warehouse-reminder"
      title={intl.formatMessage(m.warehouseAssociation)}
      content={
        <div className="warehouse-reminder__content">
          <p className="warehouse-reminder__tip">{intl.formatMessage(m.warehouseAssociationTip)}</p>
          {unbound.length > 0 && <CodeList heading={intl.formatMessage(m.unlinkedDevices)} text={unbound.join(', ')} />}
          {noProbe.length > 0 && <CodeList heading={intl.formatMessage(m.deviceNumbers)} text={noProbe.join(', ')} />}
          <div className="warehouse-reminder__buttons">
            {'onContinue' in props ? (
              <>
                <Button onClick={onAssociate}>{associate}</Button>
                <Button color="primary" onClick={props.onContinue}>
                  {props.continueText}
                </Button>
              </>
            ) : (
              <>
                <Button onClick={props.onCancel}>{props.cancelText}</Button>
                <Button color="primary" onClick={onAssociate}>
                  {associate}
                </Button>
              </>
            )}
          </div>
        </div>
      }
    />
  );
}
