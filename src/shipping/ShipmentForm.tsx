// Step 2 of the wizard: the recorder's values, the goods of the chosen bills, and the
// shipment's details — a delivery-order number per bill, transport tool, refrigeration method,
// vehicle and temperature zone — above the finish button.
import { Fragment, type ReactNode } from 'react';
import { Button } from 'antd-mobile';
import { useIntl } from 'react-intl';
import { copyToClipboard } from '../frame/clipboard';
import type { PageNotifier } from '../frame/page/pageScope';
import { ViewportClass } from '../frame/viewportClasses';
import { MaterialIcon } from '../frame/widgets/MaterialIcon';
import { goodsBindActions, type GoodsBindState, type GoodsLine } from '../store/goodsBind';
import { useAppDispatch } from '../store/store';
import { goodsBindMessages as m } from './messages';
import {
  batteryText,
  channelReadings,
  chosen,
  DELIVERY_NO_MAX,
  OTHER_CHOICE,
  OTHER_TEXT_MAX,
  temperatureOutOfRange,
  thresholdText,
  withDeliveryOrderNo,
  type FieldMark,
} from './shipmentForm';

/**
 * The part of the wizard's state that the form shows and edits. The form keeps no copy: an edit is
 * saved to the store and comes back through these props, so a further field used below has to be
 * named here as well.
 */
export type ShipmentFormFields = Pick<
  GoodsBindState,
  'deviceId' | 'orderArr' | 'highThreshold' | 'lowThreshold' | 'temp' | 'voltage' | 'deliveryOrderNos' | 'transportTool' | 'otherTransportTool' | 'refrigerationMethod' | 'otherRefrigerationMethod' | 'carNo'
>;

export interface ShipmentFormProps {
  fields: ShipmentFormFields;
  /**
   * The order of the lines matters: one with `sameOrder` 0 opens a bill and prints its number with
   * the copy button, and those with 1 follow beneath it without a heading. The quantity shows the
   * packages and their product with `min_code_count`: 3 packages of 10 read 3件 / 30支.
   */
  goodsInfo: readonly GoodsLine[];
  /**
   * The fields to highlight. The form only paints these marks; it does not work out which fields
   * are incomplete.
   */
  highLightArray: readonly FieldMark[];
  /**
   * Disables the finish button and also changes its label, whereas `timeVis` only disables it.
   */
  submitting: boolean;
  timeVis: boolean;
  /**
   * A function, called when a sheet opens, so the notifier is the one valid at that moment and not
   * one held since an earlier render.
   */
  notify: () => PageNotifier;
  /**
   * Called straight from the button with no check of the fields, so whatever must be filled in has
   * to be checked by the caller.
   */
  onFinish(): void;
  onPickVehicle(): void;
}

/**
 * The position of an option decides the number that is stored: the first is 1, the second 2, the
 * third 3. Reordering or inserting entries changes what a stored number means, and the last one
 * has to stay in step with `OTHER_CHOICE`, which opens the free text field.
 */
const TOOL_OPTIONS = [m.refrigeratedTruck, m.vaccineTransportVehicle, m.other] as const;
/**
 * Numbered in the same way but separately: 2 is the onboard box here and the vaccine vehicle in
 * the list above.
 */
const METHOD_OPTIONS = [m.refrigeratedTruck, m.onboardRefrigeratedBox, m.other] as const;

/**
 * The fields that share `textInput`. The limits and the delivery-order numbers have handlers of
 * their own, as their input goes through a helper before it is saved.
 */
type TextField = 'carNo' | 'otherTransportTool' | 'otherRefrigerationMethod';

/**
 * Draws every input from `fields` and writes each change through `save`, so a change that is not
 * saved does not stay on the screen. The choices go through an action sheet, and a free text input
 * appears beneath a choice only while that choice is `OTHER_CHOICE`.
 */
export function ShipmentForm({ fields, goodsInfo, highLightArray, submitting, timeVis, notify, onFinish, onPickVehicle }: ShipmentFormProps) {
  const intl = useIntl();
  const dispatch = useAppDispatch();
  const save = (patch: Partial<GoodsBindState>) => dispatch(goodsBindActions.save(patch));
  // The leading blank belongs to the result, because it is joined directly to a class name:
  // `shipment__card` becomes `shipment__card shipment__marked`.
  const marked = (mark: FieldMark) => (highLightArray.includes(mark) ? ' shipment__marked' : '');
  // Missing values become an empty text, which keeps the inputs controlled. A zero is kept as "0",
  // which matters for a limit of 0 ℃; a plain truth test would blank it.
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

  const handleValueOnchange = (value: string, field: 'lowThreshold' | 'highThreshold') => {
    // Null means that the typed text is refused. Nothing is saved then, and the controlled input
    // falls back to the last accepted text. Otherwise the helper's result is stored, not the raw
    // input.
    const taken = thresholdText(value);
    if (taken !== null) save({ [field]: taken });
  };

  // What is typed stays as typed, so that a blank between two words can be typed; it is trimmed on leaving the field.
  const textInput = (field: TextField) => ({
    value: text(fields[field]),
    onChange: (e: { target: { value: string } }) => save({ [field]: e.target.value }),
    // Trims the value held in the props, not the event's, so it relies on each keystroke having
    // been saved already. A field never filled in is saved as an empty text when it is left.
    onBlur: () => save({ [field]: text(fields[field]).trim() }),
  });

  // Numbers belong to bills by position: entry i goes with `orderArr[i]`. The helper gets the
  // number of bills along with the old list, which may still be missing, and its result replaces
  // the whole list. A change in the order of the bills therefore needs the same change here.
  const handleDeliveryOrderNoChange = (value: string, index: number) =>
    save({ deliveryOrderNos: withDeliveryOrderNo(fields.deliveryOrderNos, fields.orderArr.length, index, value) });

  // Opens the sheet with the translated options and hands the pick on as a number counted from 1.
  // The transport tool and the refrigeration method share it and differ only in title, options and
  // the function that saves.
  const showSheet = (title: ReactNode, options: typeof TOOL_OPTIONS | typeof METHOD_OPTIONS, onSelect: (k: number) => void) =>
    notify().showActionSheet({
      message: title,
      options: options.map((o) => intl.formatMessage(o)),
      cancelText: intl.formatMessage(m.cancel),
      // The sheet counts from 0 and the stored choices from 1, so a tap on the second option saves
      // 2. `choiceName` takes the 1 off again; the two must change together.
      onSelect: (index) => onSelect(index + 1),
    });

  const selectTransportTool = (k: number) => {
    // Passes in the free text typed so far and takes back the text to keep with the new choice. It
    // is renamed here because `text` is already the helper above.
    const { choice, text: kept } = chosen(k, fields.otherTransportTool);
    // Choice and text go into one save, so no render sees the new choice beside the text of the
    // old one.
    save({ transportTool: choice, otherTransportTool: kept });
  };
  // Same path as for the transport tool, with its own pair of fields, so the free text of one
  // never lands in the other.
  const selectRefrigerationMethod = (k: number) => {
    const { choice, text: kept } = chosen(k, fields.otherRefrigerationMethod);
    save({ refrigerationMethod: choice, otherRefrigerationMethod: kept });
  };
  const showTransportToolPicker = () => showSheet(intl.formatMessage(m.transportTool), TOOL_OPTIONS, selectTransportTool);
  const showRefrigerationMethodPicker = () => showSheet(intl.formatMessage(m.refrigerationMethod), METHOD_OPTIONS, selectRefrigerationMethod);

  // Null for anything that names no option: a choice not yet made, a number held as a string, or
  // one out of range, as 0 looks up index -1 and 4 looks up index 3 of three. The buttons then
  // show the "please select" text in the placeholder style.
  const choiceName = (choice: unknown, options: typeof TOOL_OPTIONS | typeof METHOD_OPTIONS) =>
    typeof choice === 'number' && options[choice - 1] ? intl.formatMessage(options[choice - 1]) : null;

  // Decides between two displays: with separate readings each one carries its own verdict, and
  // without them the single temperature is compared with the two limits typed in this form.
  const readings = channelReadings(fields.temp);
  // Readings of 4.1 and 5.2 appear as 4.1 | 5.2℃, with the unit once at the end. Only an explicit
  // `isNormal` of false raises the alarm colour, so a reading without a verdict looks normal. In
  // the single display an array that gave no readings shows just the unit, not a joined list of
  // its entries.
  const thermometer = readings ? (
    <span>
      {readings.map((r, i) => (
        <Fragment key={i}>
          {i > 0 && ' | '}
          <span className={r.isNormal === false ? 'shipment__alarm' : undefined}>{r.value}</span>
        </Fragment>
      ))}
      ℃
    </span>
  ) : (
    <span className={temperatureOutOfRange(fields.temp, fields.lowThreshold, fields.highThreshold) ? 'shipment__alarm' : undefined}>
      {Array.isArray(fields.temp) ? '' : text(fields.temp)}℃
    </span>
  );

  // Worked out once, since the name decides both the text and the style of the button, and the two
  // must agree.
  const toolName = choiceName(fields.transportTool, TOOL_OPTIONS);
  const methodName = choiceName(fields.refrigerationMethod, METHOD_OPTIONS);
  // One element used in front of several labels; React allows this because elements are never
  // changed after they are made.
  const required = <span className="shipment__required">*</span>;
  const inputClass = 'shipment__input goods-bind-step4-input';

  return (
    <div className="shipment">
      <div className={`shipment__scroll ${ViewportClass.bindingLastStepScroll} ${ViewportClass.keyboardScroll}`}>
        <section className="shipment__card">
          <h3 className="shipment__heading">{intl.formatMessage(m.deviceInfo)}</h3>
          <div className="shipment__device-row">
            <span className="shipment__label">{intl.formatMessage(m.deviceNoLabel)}</span>
            <span className="shipment__device-id">{fields.deviceId}</span>
          </div>
          <div className="shipment__cells">
            <div className="shipment__cell">
              <MaterialIcon name="thermostat" className="shipment__cell-icon" />
              {thermometer}
            </div>
            <div className="shipment__cell">
              <MaterialIcon name="battery_full" className="shipment__cell-icon" />
              <span>{batteryText(fields.voltage)}</span>
            </div>
          </div>
        </section>

        <section className="shipment__card">
          <h3 className="shipment__heading">{intl.formatMessage(m.billDocInfo)}</h3>
          {goodsInfo.map((line, i) => (
            <Fragment key={`${line.order}-${i}`}>
              {line.sameOrder === 0 && (
                <div className="shipment__bill-head">
                  <span className="shipment__label">{intl.formatMessage(m.billCodeLabel)}</span>
                  <span className="shipment__bill-code">{line.order}</span>
                  <button type="button" className="shipment__copy" aria-label={intl.formatMessage(m.copy)} onClick={() => void copyToClipboard(line.order, intl.formatMessage)}>
                    <MaterialIcon name="content_copy" />
                  </button>
                </div>
              )}
              <div className={line.sameOrder === 1 && i > 0 ? 'shipment__goods shipment__goods--next' : 'shipment__goods'}>
                <div>品名：{text(line.drug_info)}</div>
                <div>批号：{text(line.batch_no)}</div>
                <div>
                  数量：{text(line.package_count)}件 / {Number(line.package_count) * Number(line.min_code_count)}支
                </div>
              </div>
            </Fragment>
          ))}
        </section>

        <section className={`shipment__card${marked('deliveryOrderNo')}`}>
          <h3 className="shipment__heading">{intl.formatMessage(m.deliveInfo)}</h3>
          <div className="shipment__field-label">
            {required}
            {intl.formatMessage(m.deliveryOrderNo)}
          </div>
          {fields.orderArr.map((row, i) => (
            <div className="shipment__delivery" key={row.id}>
              <div className="shipment__delivery-bill">{row.order}</div>
              <input
                className={inputClass}
                placeholder={intl.formatMessage(m.deliveryOrderBillPlaceholder)}
                value={fields.deliveryOrderNos?.[i] ?? ''}
                maxLength={DELIVERY_NO_MAX}
                onChange={(e) => handleDeliveryOrderNoChange(e.target.value, i)}
              />
            </div>
          ))}
        </section>

        <section className="shipment__card">
          <button type="button" className={`shipment__choice${marked('transportTool')}`} onClick={showTransportToolPicker}>
            <span className="shipment__field-label">
              {required}
              {intl.formatMessage(m.transportTool)}
            </span>
            <span className={toolName ? 'shipment__value' : 'shipment__placeholder'}>{toolName ?? intl.formatMessage(m.pleaseSelect)}</span>
            <MaterialIcon name="chevron_right" className="shipment__chevron" />
          </button>
          {fields.transportTool === OTHER_CHOICE && (
            <input className={inputClass} placeholder={intl.formatMessage(m.otherTransportToolPlaceholder)} maxLength={OTHER_TEXT_MAX} {...textInput('otherTransportTool')} />
          )}
          <button type="button" className={`shipment__choice${marked('refrigerationMethod')}`} onClick={showRefrigerationMethodPicker}>
            <span className="shipment__field-label">
              {required}
              {intl.formatMessage(m.refrigerationMethod)}
            </span>
            <span className={methodName ? 'shipment__value' : 'shipment__placeholder'}>{methodName ?? intl.formatMessage(m.pleaseSelect)}</span>
            <MaterialIcon name="chevron_right" className="shipment__chevron" />
          </button>
          {fields.refrigerationMethod === OTHER_CHOICE && (
            <input className={inputClass} placeholder={intl.formatMessage(m.otherRefrigerationMethodPlaceholder)} maxLength={OTHER_TEXT_MAX} {...textInput('otherRefrigerationMethod')} />
          )}
          <div className={`shipment__vehicle${marked('carNo')}`}>
            <span className="shipment__field-label">
              {required}
              {intl.formatMessage(m.transportEquipment)}
            </span>
            <div className="shipment__vehicle-row">
              <input className={inputClass} placeholder={intl.formatMessage(m.transportVehiclePlaceholder)} {...textInput('carNo')} />
              <button type="button" className="shipment__vehicle-pick" aria-label={intl.formatMessage(m.transportEquipment)} onClick={onPickVehicle}>
                <MaterialIcon name="chevron_right" />
              </button>
            </div>
          </div>
          {/* The limits take the text keyboard: the digit pads of iOS have no minus sign, and frozen goods travel below 0 ℃. */}
          <div className={`shipment__temp${marked('temp')}`}>
            <span className="shipment__field-label">
              {required}
              {intl.formatMessage(m.safetyT)}(℃)
            </span>
            <div className="shipment__temp-row">
              <label className="shipment__limit">
                <span className="shipment__tag">{intl.formatMessage(m.tempMinTag)}</span>
                <input className={inputClass} placeholder="-" value={text(fields.lowThreshold)} onChange={(e) => handleValueOnchange(e.target.value, 'lowThreshold')} />
              </label>
              <span className="shipment__dash">—</span>
              <label className="shipment__limit">
                <span className="shipment__tag">{intl.formatMessage(m.tempMaxTag)}</span>
                <input className={inputClass} placeholder="-" value={text(fields.highThreshold)} onChange={(e) => handleValueOnchange(e.target.value, 'highThreshold')} />
              </label>
            </div>
          </div>
        </section>
      </div>
      <div className={`shipment__footer ${ViewportClass.bindingLastStepFooter}`}>
        <Button block color="primary" disabled={submitting || timeVis} onClick={onFinish}>
          {intl.formatMessage(submitting ? m.finishSubmitting : m.finish)}
        </Button>
      </div>
    </div>
  );
}
