// The receipt form: four checklist questions, the receive time, the end ambient temperature,
// the mileage, the end ice-pack state and a photo of the printed ticket. It checks the entries,
// uploads the photo as soon as it is picked, and hands what passed to the page that opened it,
// which sends the receipt and decides when the form closes.
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { Button, Picker } from 'antd-mobile';
import dayjs from 'dayjs';
import { useIntl, type MessageDescriptor } from 'react-intl';
import type { PageProps } from '../frame/navigatorTypes';
import { PageLayout } from '../frame/page/PageLayout';
import { usePageScope } from '../frame/page/pageScope';
import { ViewportClass } from '../frame/viewportClasses';
import { TimeModal } from '../frame/widgets/TimeModal';
import { submitOrderImgUpload } from '../server/endpoints';
import { isOk, resultMessage, resultRecord } from '../store/replies';
import { confirmReceiptMessages as m } from './messages';
import { CHECKLIST_FIELDS, checkReceiptForm, icePackStatusOptions, isMileageText, photoRefusal, type Answers, type ChecklistField, type IcePackStatus, type ReceiptFormRefusal } from './receiptForm';
import { TemperatureInput } from './TemperatureInput';
import './confirmReceipt.css';

/** A hand-over whose callback gives no promise keeps the form busy this long. */
export const BUSY_LIMIT_MS = 15_000;

/**
 * Keyed by ChecklistField, so a field added to the checklist without a question text fails to
 * compile.
 */
const QUESTIONS: Record<ChecklistField, MessageDescriptor> = {
  quantity_valid: m.confirmItem1,
  package_valid: m.confirmItem2,
  have_valid_report: m.confirmItem3,
  temp_valid: m.confirmItem4,
};

/**
 * Receive and start times are whole Unix seconds; Date and dayjs take milliseconds, hence the
 * factor 1000 wherever they meet.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * Two gates guard the hand-over: busy, from the tap until the opener's promise settles or the time
 * limit runs out, and handedOver, set for good once the opener answers true. The temperature and
 * the mileage stay as typed text in state and become numbers only through checkReceiptForm. Work
 * that outlives a tap goes through the page's scope: toasts through untilHide, promises and the
 * timer through untilLeave.
 */
export default function ConfirmReceipt({ latestTime, startTime, onConfirmReceipt }: PageProps<'ConfirmReceipt'>) {
  const intl = useIntl();
  const f = intl.formatMessage;
  const scope = usePageScope();

  // A question not yet answered has no key here, which is how it differs from a "no" (false).
  const [answers, setAnswers] = useState<Answers>({});
  // The initialiser runs once, so without latestTime the receive time stays at the moment of
  // opening, not of submitting.
  const [receiveTime, setReceiveTime] = useState(() => latestTime ?? nowSeconds());
  // Kept as text, because a half-typed entry such as '-' has to stay in the field; the check on
  // submit refuses it.
  const [ambientTemp, setAmbientTemp] = useState('');
  // Empty or one value: the Picker takes a list with one entry per column, and there is one
  // column.
  const [icePackStatus, setIcePackStatus] = useState<IcePackStatus[]>([]);
  const [mileage, setMileage] = useState('');
  const [uploadUrl, setUploadUrl] = useState<string | null>(null);
  const [timeVis, setTimeVis] = useState(false);
  const [icePickerVisible, setIcePickerVisible] = useState(false);
  const [isloading, setIsloading] = useState(false);
  // The opener has sent the receipt: this form, should it be shown again, sends nothing more.
  const [handedOver, setHandedOver] = useState(false);
  // The function that cancels the pending busy timer, or null when there is none to cancel.
  const busyTimer = useRef<(() => void) | null>(null);
  // A ref beside the isloading state: the ref changes at once, so a second tap before the next
  // render is already stopped, while the state redraws the button.
  const busy = useRef(false);

  // A latestTime that changes while the form is open replaces the receive time, even one picked by
  // hand; undefined leaves it as it is.
  useEffect(() => {
    if (latestTime !== undefined) setReceiveTime(latestTime);
  }, [latestTime]);

  // Ends the busy spell for the timer, a settled promise and a rejected one alike. Cancelling the
  // timer here keeps an old one from ending the busy spell of a newer hand-over.
  const endBusy = () => {
    busyTimer.current?.();
    busyTimer.current = null;
    busy.current = false;
    setIsloading(false);
  };

  // Each text is a function, so only the refusal that occurred is formatted, and the Record type
  // demands a text for each kind of refusal.
  const REFUSALS: Record<ReceiptFormRefusal, () => string> = {
    unanswered: () => f(m.selectConfirmItems),
    answeredNo: () => f(m.verifyConfirmItems),
    ambientTempEmpty: () => `请输入${f(m.ambientTemp)}`,
    ambientTempNotNumber: () => `请输入正确的${f(m.ambientTemp)}`,
    mileageEmpty: () => `请输入${f(m.mileage)}`,
  };

  const handleConfirmReceiptClick = () => {
    if (busy.current || handedOver) return;
    // The check either names one refusal or gives the values ready to hand over, such as 7 for a
    // mileage typed as '007'. A refusal leaves before busy is set, so the user can correct the
    // entry and tap again at once.
    const check = checkReceiptForm({ answers, receiveTime, ambientTemp, icePackStatus, mileage, uploadUrl });
    if (!check.ok) {
      scope.untilHide.notify.toastFail(REFUSALS[check.refusal](), 2);
      return;
    }
    // Set before the callback is called, so a second hand-over started while it runs is dropped by
    // the guard at the top.
    busy.current = true;
    setIsloading(true);
    busyTimer.current?.();
    busyTimer.current = null;
    const handed = onConfirmReceipt(check.info);
    // Anything with a then method counts as a promise, not just a native one; Promise.resolve
    // makes a real promise of it. A callback that returns nothing, or a plain boolean, takes the
    // timer branch.
    if (handed && typeof (handed as Promise<unknown>).then === 'function') {
      void scope.untilLeave.guard(Promise.resolve(handed)).then(
        (sent) => {
          // Only a strict true closes the form; false, undefined or a rejection frees it for
          // another try. Set before endBusy, so that the button has no enabled moment in between.
          if (sent === true) setHandedOver(true);
          endBusy();
        },
        endBusy,
      );
    } else {
      // Nothing tells when such a hand-over is done, so the form frees itself after 15 seconds.
      // The scope's setTimeout returns the cancel function that endBusy calls.
      busyTimer.current = scope.untilLeave.setTimeout(endBusy, BUSY_LIMIT_MS);
    }
  };

  // Checks the picked file in the page first and uploads only what passed; the form then keeps the
  // url from the reply, not the file.
  const handleFileSelect = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.target;
    const file = input.files?.[0];
    // Cleared, so that the same file can be picked again.
    const clear = () => {
      input.value = '';
    };
    // No file is there when the user leaves the chooser without a pick.
    if (!file) return clear();
    // Gives the text of the notice, or a falsy value when the file may go: exactly 10 MB passes,
    // one byte more is refused.
    const refusal = photoRefusal(file);
    if (refusal) {
      clear();
      scope.untilHide.notify.toastFail(refusal, 2);
      return;
    }
    const form = new FormData();
    form.append('file', file);
    // The form data already holds the File, so the input can be emptied before the request goes
    // out.
    clear();
    // The reply that lands last sets the photo; one for a form that has gone sets nothing.
    void scope.untilLeave.guard(submitOrderImgUpload(form)).then(
      (reply) => {
        if (isOk(reply)) {
          // The record may be absent and its url is untyped, so only a string is taken as the
          // image's address.
          const url = resultRecord(reply)?.url;
          setUploadUrl(typeof url === 'string' ? url : '');
          return;
        }
        // A refused upload leaves uploadUrl alone, and a reply without a message brings no toast.
        const message = resultMessage(reply);
        if (message) scope.untilHide.notify.toastFail(message, 2);
      },
      // Offline: the request layer has said so.
      () => {},
    );
  };

  const renderConfirmItem = (no: number, field: ChecklistField) => {
    // Undefined while unanswered, which is why the buttons compare with true and false by ===:
    // neither may look pressed then.
    const answer = answers[field];
    // Built from the latest answers, not those of this render, so quick taps on two different
    // questions both count.
    const choose = (value: boolean) => setAnswers((given) => ({ ...given, [field]: value }));
    return (
      <div className="receipt-form-question" key={field} role="group" aria-label={`${no}、${f(QUESTIONS[field])}`}>
        <div className="receipt-form-question__text">
          {no}、{f(QUESTIONS[field])}
        </div>
        <div className="receipt-form-question__answers">
          <button type="button" className={`receipt-form-answer${answer === true ? ' receipt-form-answer--yes' : ''}`} aria-pressed={answer === true} onClick={() => choose(true)}>
            {f(m.yes)}
          </button>
          <button type="button" className={`receipt-form-answer${answer === false ? ' receipt-form-answer--no' : ''}`} aria-pressed={answer === false} onClick={() => choose(false)}>
            {f(m.no)}
          </button>
        </div>
      </div>
    );
  };

  // Undefined until a state is chosen; the row then shows the placeholder text in its own style.
  const icePackLabel = icePackStatusOptions.find((o) => o.value === icePackStatus[0])?.label;
  // Taken anew on each render, so the latest time the modal allows moves on while the form stays
  // open.
  const now = new Date();

  return (
    <PageLayout
      className="confirm-receipt"
      title={f(m.title)}
      bodyClassName={`${ViewportClass.keyboardScroll} ${ViewportClass.receiptFormScroll}`}
      footerClassName={ViewportClass.receiptFormFooter}
      footer={
        <Button block color="primary" className="confirm-receipt__submit" disabled={isloading || handedOver} onClick={handleConfirmReceiptClick}>
          {isloading ? f(m.submitting) : f(m.confirmReceipt)}
        </Button>
      }
    >
      <section className="receipt-form-card">
        <h2 className="receipt-form-card__title">
          <span className="receipt-form-required">*</span>
          {f(m.confirmItems)}
        </h2>
        {CHECKLIST_FIELDS.map((field, i) => renderConfirmItem(i + 1, field))}
      </section>

      <section className="receipt-form-card">
        <h2 className="receipt-form-card__title">{f(m.receiptInfo)}</h2>
        <button type="button" className="receipt-form-row receipt-form-row--button" onClick={() => setTimeVis(true)}>
          <span className="receipt-form-row__label">{f(m.receiveTime)}:</span>
          <span className="receipt-form-row__value">{dayjs(receiveTime * 1000).format('YYYY-MM-DD HH:mm')}</span>
          <span className="receipt-form-row__arrow" aria-hidden="true">
            ›
          </span>
        </button>
        <label className="receipt-form-row">
          <span className="receipt-form-row__label">
            <span className="receipt-form-required">*</span>
            {f(m.ambientTemp)}:
          </span>
          <TemperatureInput
            className="receipt-form-row__input"
            value={ambientTemp}
            onChange={setAmbientTemp}
            placeholder={f(m.ambientTempPlaceholder)}
            aria-label={f(m.ambientTemp)}
            inputClassName={ViewportClass.receiptFormInput}
          />
        </label>
        <label className="receipt-form-row">
          <span className="receipt-form-row__label">
            <span className="receipt-form-required">*</span>
            {f(m.mileage)}(KM):
          </span>
          <input
            type="tel"
            className={`receipt-form-row__input receipt-form-row__plain-input ${ViewportClass.receiptFormInput}`}
            value={mileage}
            placeholder={f(m.mileagePlaceholder)}
            aria-label={f(m.mileage)}
            onChange={(e) => {
              // Text that fails the test is not stored, and the controlled input falls back to the
              // old value: typing '12a' over '007' leaves '007'.
              if (isMileageText(e.target.value)) setMileage(e.target.value);
            }}
          />
        </label>
        <button type="button" className="receipt-form-row receipt-form-row--button" onClick={() => setIcePickerVisible(true)}>
          <span className="receipt-form-row__label">{f(m.icePackStatus)}:</span>
          <span className={`receipt-form-row__value${icePackLabel ? '' : ' receipt-form-row__value--placeholder'}`}>{icePackLabel ?? f(m.icePackStatusPlaceholder)}</span>
          <span className="receipt-form-row__arrow" aria-hidden="true">
            ›
          </span>
        </button>
        <div className="receipt-form-row receipt-form-row--photo">
          <span className="receipt-form-row__label">{f(m.tempPrintReceipt)}:</span>
          <div className="receipt-form-photo">
            {uploadUrl ? (
              <div className="receipt-form-photo__shown">
                <img src={uploadUrl} alt="温度打印小票" />
                <button type="button" className="receipt-form-photo__remove" aria-label="×" onClick={() => setUploadUrl(null)}>
                  ×
                </button>
              </div>
            ) : (
              <label className="receipt-form-photo__add">
                <span className="receipt-form-photo__plus" aria-hidden="true">
                  +
                </span>
                <span>{f(m.clickUpload)}</span>
                <input
                  id="tempPrintImageInput"
                  className="receipt-form-photo__input"
                  type="file"
                  accept="image/*"
                  capture="environment"
                  onChange={handleFileSelect}
                />
              </label>
            )}
          </div>
        </div>
      </section>

      <TimeModal
        visible={timeVis}
        title={f(m.selectReceiveTime)}
        label={f(m.receiveTime)}
        minDate={new Date(startTime * 1000)}
        maxDate={now}
        onClose={() => setTimeVis(false)}
        onOk={(seconds) => {
          // The modal hands back seconds, the unit receiveTime is kept in; closing it without OK
          // leaves the time as it was.
          setReceiveTime(seconds);
          setTimeVis(false);
        }}
      />
      <Picker
        columns={[icePackStatusOptions.map((o) => ({ label: o.label, value: o.value }))]}
        visible={icePickerVisible}
        value={icePackStatus}
        onClose={() => setIcePickerVisible(false)}
        onConfirm={(value) => {
          // The Picker's value type is wider than IcePackStatus and may be empty; comparing with
          // the three literals narrows it, and anything else leaves the earlier choice in place.
          const chosen = value[0];
          if (chosen === 1 || chosen === 2 || chosen === 3) setIcePackStatus([chosen]);
        }}
      />
    </PageLayout>
  );
}
