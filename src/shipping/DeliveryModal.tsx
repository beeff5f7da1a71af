// The departure modal of a dispatch: the departure time (a week back at most), the drug
// temperatures it found, the ambient temperature and the ice-pack state. Only its buttons close it.
import { useState } from 'react';
import { Button, DatePicker, Input, Modal, Picker } from 'antd-mobile';
import { useIntl } from 'react-intl';
import { MaterialIcon } from '../frame/widgets/MaterialIcon';
import { departureText, type DrugTempEntry, type IcePackStatus } from './deliveryRules';
import { dispatchTexts as fixed, unDeliveryRecordMessages as m } from './messages';
import type { OneTapDispatch } from './useOneTapDispatch';

/**
 * Each value is both the picker's choice and what modal.iceStatus is matched against, so the two
 * have to stay the same numbers. The labels are message descriptors, not text, and are translated
 * at each drawing.
 */
const ICE_STATES = [
  { value: 1, label: m.frozen },
  { value: 2, label: m.iceWaterMixture },
  { value: 3, label: m.completelyMelted },
] as const;

/** The drug temperatures in the list's order, an abnormal one in red; the read's failure without any. */
export function renderDrugTempValue(drugTemp: readonly DrugTempEntry[], failText: string) {
  // An empty list is drawn as the failure text in the abnormal look, whatever the reason it is
  // empty, so a caller needs no separate failure flag.
  if (drugTemp.length === 0) return <span className="delivery-modal__temp delivery-modal__temp--abnormal">{failText}</span>;
  // The separator comes before an entry and is left out for the first, so temperatures 5.2 and
  // null are drawn as "5.2 | --". The null and undefined tests are explicit because a plain truth
  // test would also turn a reading of 0 into "--". The entry's type becomes the end of the class
  // name, so a new type needs its own style.
  return drugTemp.map((entry, i) => (
    <span key={i}>
      {i > 0 && ' | '}
      <span className={`delivery-modal__temp delivery-modal__temp--${entry.type}`}>{entry.t === null || entry.t === undefined ? '--' : String(entry.t)}</span>
    </span>
  ));
}

/**
 * Draws the modal from the values and handlers of the hook's deliveryModal and holds no form data
 * itself. Whatever the user enters goes straight up through the handlers, and the new value comes
 * back with the next drawing.
 */
export function DeliveryModal({ modal }: { modal: OneTapDispatch['deliveryModal'] }) {
  const intl = useIntl();
  const t = intl.formatMessage;
  // These two flags are the component's whole own state. A picker is visible only while its flag
  // and modal.visible are both true, so hiding the modal takes an open picker off the screen with
  // it.
  const [timePickerOpen, setTimePickerOpen] = useState(false);
  const [icePickerOpen, setIcePickerOpen] = useState(false);
  // Undefined while no state is chosen, since '' matches none of the values. The row then shows
  // the "please select" text in its empty look.
  const ice = ICE_STATES.find((s) => s.value === modal.iceStatus);

  // The pickers stand beside the modal, not inside its content. The ambient temperature goes up
  // twice: at each change while typing, and once more on blur with the text read from the input
  // element itself. A picker hands its choice up only on confirm, while onClose just lowers the
  // flag. With no ice state chosen the picker gets an empty value list instead of [''], which is
  // none of its choices.
  return (
    <>
      <Modal
        visible={modal.visible}
        closeOnMaskClick={false}
        className="delivery-modal"
        title={t(m.selectDepartureTimeTitle)}
        content={
          <div className="delivery-modal__content">
            <button type="button" className="delivery-modal__row" onClick={() => setTimePickerOpen(true)}>
              <span className="delivery-modal__label">{t(m.departureTime)}</span>
              <span className="delivery-modal__value">
                {departureText(modal.departureTime)}
                <MaterialIcon name="arrow_forward_ios" className="delivery-modal__chevron" />
              </span>
            </button>
            <div className="delivery-modal__row">
              <span className="delivery-modal__label">
                {t(m.drugTemp)}
                {fixed.degrees}
              </span>
              <span className="delivery-modal__value" data-testid="drug-temp">
                {renderDrugTempValue(modal.drugTemp, t(m.drugTempFetchFail))}
              </span>
            </div>
            <label className="delivery-modal__row">
              <span className="delivery-modal__label">
                <em className="delivery-modal__required">*</em>
                {t(m.environmentTemp)}
                {fixed.degrees}
              </span>
              <Input
                className="delivery-modal__input"
                type="number"
                inputMode="decimal"
                value={modal.environmentTemp}
                placeholder={t(m.pleaseEnter)}
                onChange={modal.handleEnvironmentTempChange}
                onBlur={(e) => modal.handleEnvironmentTempBlur(e.target.value)}
              />
            </label>
            <button type="button" className="delivery-modal__row" onClick={() => setIcePickerOpen(true)}>
              <span className="delivery-modal__label">{t(m.iceStatus)}</span>
              <span className={`delivery-modal__value${ice ? '' : ' delivery-modal__value--empty'}`}>
                {ice ? t(ice.label) : t(m.pleaseSelect)}
                <MaterialIcon name="arrow_forward_ios" className="delivery-modal__chevron" />
              </span>
            </button>
            <div className="delivery-modal__buttons">
              <Button onClick={modal.handleDeliveryCancel}>{t(m.cancel)}</Button>
              <Button color="primary" loading={modal.pointLoading} onClick={() => void modal.handleDeliveryConfirm()}>
                {t(m.confirm)}
              </Button>
            </div>
          </div>
        }
      />
      <DatePicker
        visible={modal.visible && timePickerOpen}
        precision="minute"
        title={t(m.departureTime)}
        min={modal.minDate}
        max={modal.maxDate}
        value={new Date(modal.departureTime)}
        onClose={() => setTimePickerOpen(false)}
        onConfirm={(date) => void modal.handleDepartureTimeChange(date)}
      />
      <Picker
        visible={modal.visible && icePickerOpen}
        title={t(m.iceStatus)}
        columns={[ICE_STATES.map((s) => ({ value: s.value, label: t(s.label) }))]}
        value={modal.iceStatus === '' ? [] : [modal.iceStatus]}
        onClose={() => setIcePickerOpen(false)}
        onConfirm={([value]) => {
          // The kit types a column's value as string, number or null, and the list may be empty,
          // so a missing value is dropped before the conversion. Without the test, Number(null)
          // would pass 0 on as a state that ICE_STATES does not have.
          if (value !== null && value !== undefined) modal.handleIceStatusChange(Number(value) as IcePackStatus);
        }}
      />
    </>
  );
}
