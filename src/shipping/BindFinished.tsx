// Step 3 of the wizard: the binding is done; a fresh binding, or on to the orders to dispatch.
import { Button } from 'antd-mobile';
import { useIntl } from 'react-intl';
import { MaterialIcon } from '../frame/widgets/MaterialIcon';
import { goodsBindMessages as m } from './messages';

/**
 * Shows the success message and leaves both ways onward to the caller; it keeps no state and
 * changes nothing itself. The outlined button calls `onContinue`. The filled one is labelled with
 * the `seeDetails` message but calls `onDispatch`, so look at the callback and not the message
 * name when changing where it leads.
 */
export function BindFinished({ onContinue, onDispatch }: { onContinue(): void; onDispatch(): void }) {
  const intl = useIntl();
  return (
    <div className="bind-finished">
      <div className="bind-finished__ring">
        <MaterialIcon name="check" />
      </div>
      <h2 className="bind-finished__title">{intl.formatMessage(m.bindingSuccess)}</h2>
      <p className="bind-finished__tip">{intl.formatMessage(m.scanSearchTip)}</p>
      <div className="bind-finished__buttons">
        <Button block color="primary" fill="outline" onClick={onContinue}>
          {intl.formatMessage(m.continueBinding)}
        </Button>
        <Button block color="primary" onClick={onDispatch}>
          {intl.formatMessage(m.seeDetails)}
        </Button>
      </div>
    </div>
  );
}
