// Tab 1 of the warehouse page: the form that orders the storage temperature report of one
// outbound bill, and its generation in three requests: whether the bill's inbound bills lack a
// storage device or a probe (then the reminder opens), the storage-out that creates the
// outbound order, and the report order for it.
//
// When the report order fails after the storage-out has created the order, the order's ids
// are kept: a retry with the same bill, outbound time, delivery number and temperatures orders
// the report of that order again instead of creating a second outbound order. Any change of
// those fields drops the kept ids. Once the storage-out has been sent, the report order is
// sent even when the page is left meanwhile, so that no created order is left without it;
// nothing is shown for it then.
import { useEffect, useRef, useState } from 'react';
import { useIntl, type MessageDescriptor } from 'react-intl';
import type { PageScope } from '../frame/page/pageScope';
import { fetchOrderStorageOutRemind, submitOrderStorageOut, submitReportStorageOutExport } from '../server/endpoints';
import type { Reply, StorageDeviceRemind } from '../server/types';
import { deviceAssociationMessages as m } from './messages';
import { buildStorageOutRequest, formatTempInput, outboundTimeOf, reportFormFault, storageOutKey, type ReportForm, type StorageBill } from './storageForm';

/** The reminder's lists; the empty record until a reminder reply comes. */
export type RemindInfo = Partial<StorageDeviceRemind>;

export interface StorageReportPage {
  /** The committed outbound bill (at most one code). */
  selectedBillCode: readonly string[];
  /** The record of a committed code as the bill list or a search brought it. */
  recordOf(code: string): StorageBill | undefined;
  /** A report was ordered: the page empties its bill selection. */
  onGenerated(): void;
  /** The reminder's way to tab 0 with the inbound bills that lack a device. */
  onAssociate(billCodes: string[]): void;
}

export interface StorageReport {
  reportOutboundTime: Date | null;
  deliveryNo: string;
  tempMin: string;
  tempMax: string;
  showWarehouseModal: boolean;
  remindInfo: RemindInfo;
  isGeneratingReport: boolean;
  /** Stores the picked outbound time (no later than now, at its whole minute). */
  chooseOutboundTime(choice: Date | null): void;
  setDeliveryNo(text: string): void;
  setTempMin(typed: string): void;
  setTempMax(typed: string): void;
  handleGenerateReport(): Promise<void>;
  pushPageToAssociateDevice(): void;
  closeReminder(): void;
}

/** Shows for 3 seconds, or until a later step hides it. */
const LOADING_SECONDS = 3;

const succeeded = <T,>(reply: Reply<T> | undefined): reply is { code: 200; result: T } => !!reply && 'code' in reply && reply.code === 200;

function serverText(reply: Reply | undefined): string | null {
  const msg = reply && 'code' in reply ? (reply.result as { msg?: unknown } | null | undefined)?.msg : undefined;
  return typeof msg === 'string' && msg !== '' ? msg : null;
}

const listed = (value: unknown): value is unknown[] => Array.isArray(value) && value.length > 0;

/** Order ids of a storage-out kept for a retry of its report order, with the form that made them. */
interface KeptOrders {
  key: string;
  ids: Array<number | string>;
}

export function useStorageReport(scope: PageScope, page: StorageReportPage): StorageReport {
  const intl = useIntl();
  const [reportOutboundTime, setReportOutboundTime] = useState<Date | null>(null);
  const [deliveryNo, setDeliveryNo] = useState('');
  const [tempMin, setTempMinText] = useState('');
  const [tempMax, setTempMaxText] = useState('');
  const [showWarehouseModal, setShowWarehouseModal] = useState(false);
  const [remindInfo, setRemindInfo] = useState<RemindInfo>({});
  const [isGeneratingReport, setIsGeneratingReport] = useState(false);
  const generating = useRef(false);
  const kept = useRef<KeptOrders | null>(null);

  const form: ReportForm = { selectedBillCode: page.selectedBillCode, reportOutboundTime, deliveryNo, tempMin, tempMax };
  const formKey = storageOutKey(form);
  useEffect(() => {
    if (kept.current && kept.current.key !== formKey) kept.current = null;
  }, [formKey]);

  const notify = () => scope.untilHide.notify;
  const fail = (text: string | null) => {
    notify().hideToast();
    notify().toastFail(text ?? intl.formatMessage(m.generateFail), 1);
  };

  /** The report order of the created orders; true when the server took it. */
  const orderReport = async (ids: Array<number | string>): Promise<boolean> => {
    const reply = await submitReportStorageOutExport({ order_ids: ids, re_export: false });
    if (succeeded(reply)) return true;
    if (scope.untilLeave.alive) fail(serverText(reply));
    return false;
  };

  /** The steps of a generation; true once the report has been ordered. */
  const generate = async (bill: StorageBill): Promise<boolean> => {
    const key = storageOutKey(form);
    const resumed = kept.current?.key === key ? kept.current.ids : null;
    if (resumed) return orderReport(resumed);

    const remind = await scope.untilLeave.guard(fetchOrderStorageOutRemind({ codes: form.selectedBillCode.join(',') }));
    if (!succeeded(remind)) {
      fail(serverText(remind));
      return false;
    }
    const info = remind.result ?? {};
    if (listed(info.no_device_nums) || listed(info.device_no_bind_nums)) {
      notify().hideToast();
      setRemindInfo(info);
      setShowWarehouseModal(true);
      return false;
    }
    const out = await submitOrderStorageOut(buildStorageOutRequest(form, bill));
    if (!succeeded(out)) {
      if (scope.untilLeave.alive) fail(serverText(out));
      return false;
    }
    const ids = Array.isArray(out.result) ? out.result : [];
    // Without ids there is nothing to resume with: a retry sends the storage-out again.
    if (ids.length) kept.current = { key, ids };
    return orderReport(ids);
  };

  const handleGenerateReport = async () => {
    if (generating.current) return;
    const fault = reportFormFault(form);
    const bill = page.selectedBillCode.length ? page.recordOf(page.selectedBillCode[0]) : undefined;
    if (fault || !bill) {
      const refusal: MessageDescriptor = fault ?? m.pleaseSelectOutboundBill;
      notify().toastFail(intl.formatMessage(refusal), 1);
      return;
    }
    generating.current = true;
    setIsGeneratingReport(true);
    notify().showToast({ content: intl.formatMessage(m.coldChainServiceProvidersTip), icon: 'loading', duration: LOADING_SECONDS });
    try {
      if (!(await generate(bill))) return;
      kept.current = null;
      if (!scope.untilLeave.alive) return;
      notify().hideToast();
      notify().toastSuccess(intl.formatMessage(m.reportGenerateSuccess), 2);
      setReportOutboundTime(null);
      setDeliveryNo('');
      setTempMinText('');
      setTempMaxText('');
      page.onGenerated();
    } catch {
      // A refused (offline) request or a fault of the steps.
      if (scope.untilLeave.alive) fail(null);
    } finally {
      generating.current = false;
      setIsGeneratingReport(false);
    }
  };

  return {
    reportOutboundTime,
    deliveryNo,
    tempMin,
    tempMax,
    showWarehouseModal,
    remindInfo,
    isGeneratingReport,
    chooseOutboundTime: (choice) => setReportOutboundTime(outboundTimeOf(choice)),
    setDeliveryNo,
    setTempMin: (typed) => setTempMinText(formatTempInput(typed)),
    setTempMax: (typed) => setTempMaxText(formatTempInput(typed)),
    handleGenerateReport,
    pushPageToAssociateDevice() {
      setShowWarehouseModal(false);
      page.onAssociate(Array.isArray(remindInfo.device_no_bind_nums) ? [...remindInfo.device_no_bind_nums] : []);
    },
    closeReminder() {
      setShowWarehouseModal(false);
      setRemindInfo({});
    },
  };
}
