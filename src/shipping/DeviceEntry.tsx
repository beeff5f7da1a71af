// Step 0 of the wizard: the row that opens the typed entry and the scan block; the sender
// "qviot" has no scan block. The stored user is read at every drawing.
import { useIntl } from 'react-intl';
import { DEMO_USER_NAME, readUserInfo } from '../base/userInfo';
import { MaterialIcon } from '../frame/widgets/MaterialIcon';
import { goodsBindMessages as m } from './messages';

export interface DeviceEntryProps {
  /** Opens the typed entry "ManualDeviceBind". */
  onManualEntry: () => void;
  /** Opens the barcode scanner. */
  onScan: () => void;
}

export function DeviceEntry({ onManualEntry, onScan }: DeviceEntryProps) {
  const intl = useIntl();
  const showScan = readUserInfo()?.user_name !== DEMO_USER_NAME;
  return (
    <div className="device-entry">
      <button type="button" className="device-entry__manual" onClick={onManualEntry}>
        <MaterialIcon name="keyboard" className="device-entry__manual-icon" />
        <span>{intl.formatMessage(m.manuallyEnterDeviceID)}</span>
        <MaterialIcon name="arrow_forward" className="device-entry__manual-arrow" />
      </button>
      {showScan && (
        <>
          <div className="device-entry__or">
            <span>{intl.formatMessage(m.or)}</span>
          </div>
          <div className="device-entry__scan">
            <button type="button" className="device-entry__scan-button" onClick={onScan}>
              <MaterialIcon name="barcode_scanner" className="device-entry__scan-icon" />
              <span>{intl.formatMessage(m.scan)}</span>
            </button>
            <p className="device-entry__tip">{intl.formatMessage(m.scanRecorderBarcodeTip)}</p>
          </div>
        </>
      )}
    </div>
  );
}
