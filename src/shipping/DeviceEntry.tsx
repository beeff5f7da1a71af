// Step 0 of the wizard: the rows by which a recorder's number is typed or scanned; the sender
// "qviot" has no scan block. Reading the number and the recorder comes with the device entry;
// until then the rows show, and the wizard moves on once a recorder's reads are saved with
// `current` 1 (as the recorder detail page saves them).
import { useIntl } from 'react-intl';
import { DEMO_USER_NAME, readUserInfo } from '../base/userInfo';
import { MaterialIcon } from '../frame/widgets/MaterialIcon';
import { goodsBindMessages as m } from './messages';

export function DeviceEntry() {
  const intl = useIntl();
  const showScan = readUserInfo()?.user_name !== DEMO_USER_NAME;
  return (
    <div className="device-entry">
      <button type="button" className="device-entry__manual">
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
            <button type="button" className="device-entry__scan-button">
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
