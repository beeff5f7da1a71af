// The uploads of recordings that a binding read has closed, as the wizard shows them: the
// upload under way, its outcome once (whichever page sent it), and every failed one with its
// resend until the server has it. A closed recording lives on only in these uploads.
import { useEffect, useState } from 'react';
import { Button } from 'antd-mobile';
import { useIntl } from 'react-intl';
import { usePageShow } from '../frame/navigator/pageEvents';
import { usePageScope } from '../frame/page/pageScope';
import { MaterialIcon } from '../frame/widgets/MaterialIcon';
import { goodsBindActions, type RecordingUpload } from '../store/goodsBind';
import { useAppDispatch, useAppSelector } from '../store/store';
import { goodsBindMessages as m } from './messages';

const NONE: RecordingUpload[] = [];

export function RecordingUploads() {
  const intl = useIntl();
  const t = intl.formatMessage;
  const dispatch = useAppDispatch();
  const scope = usePageScope();
  const uploads = useAppSelector((state) => state.goodsBind.recordingUploads ?? NONE);
  // Each showing of the page tells what happened while it was covered.
  const [showing, setShowing] = useState(0);
  usePageShow(() => setShowing((n) => n + 1));

  useEffect(() => {
    const life = scope.untilHide;
    if (!life.alive) return;
    if (uploads.some((upload) => upload.status === 'sending')) life.notify.showLoading(t(m.saveDeviceData), false);
    for (const upload of uploads) {
      if (upload.told || upload.status === 'sending') continue;
      if (upload.status === 'saved') life.notify.toastSuccess(t(m.saveDataSuccess), 1);
      else life.notify.toastFail(t(m.saveDataFail), 1);
      dispatch(goodsBindActions.toldRecordingUpload({ postData: upload.postData }));
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- follows the uploads and the showings
  }, [uploads, showing]);

  // A failed upload stays listed while it is sent again.
  const failed = uploads.filter((upload) => upload.status === 'failed' || (upload.status === 'sending' && upload.tries > 1));
  if (failed.length === 0) return null;
  return (
    <ul className="recording-uploads">
      {failed.map((upload, i) => (
        <li key={`${String(upload.postData.device_id)}-${i}`} className="recording-uploads__row" role="alert">
          <MaterialIcon name="info" className="recording-uploads__icon" />
          <span className="recording-uploads__text">
            {String(upload.postData.device_id ?? '')} {t(m.saveDataFail)}
          </span>
          <Button
            size="small"
            color="primary"
            fill="outline"
            loading={upload.status === 'sending'}
            disabled={upload.status === 'sending'}
            onClick={() => void dispatch(goodsBindActions.resendRecording({ postData: upload.postData }))}
          >
            {t(m.resend)}
          </Button>
        </li>
      ))}
    </ul>
  );
}
