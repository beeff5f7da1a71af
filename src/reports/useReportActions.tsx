// What the history reports' cards do with a report: share its link, ask the server to generate
// it again, and, for a storage temperature report, first check that the goods' inbound bills
// have a storage device with a working probe, explain a failure, and lead to the warehouse
// association. Notices go with the page's showing; the storage regeneration's delay and reply
// live as long as the page, and nothing of them lands once it is gone.
import { useRef, useState, type ReactNode } from 'react';
import { useIntl } from 'react-intl';
import type { Navigator } from '../frame/navigatorTypes';
import type { PageScope } from '../frame/page/pageScope';
import { shareWithOptions } from '../platform/share';
import {
  fetchOrderBillInfoRemind,
  fetchOrderStorageOutRemindByCode,
  submitReportDeliveryExport,
  submitReportStorageExport,
  submitReportStorageOutExport,
  submitReportTransportExport,
} from '../server/endpoints';
import type { ReportExportRequest } from '../server/types';
import { historyReportActions } from '../store/historyReport';
import { isOk, resultMessage, resultRecord } from '../store/replies';
import { useAppDispatch } from '../store/store';
import { HISTORY_REPORT_TEXTS as T, historyReportMessages as m } from './messages';
import { RegenerateModal, StorageFailureModal } from './ReportModals';
import type { ReportState, StorageReportItem, TransportReportItem } from './reportRows';
import { failureTextOf, lacksStorage, missingBillCodes, storageFailureReason } from './storageFailure';

/** The storage export request leaves this long after the confirmation, its notice already up. */
export const STORAGE_REGENERATE_DELAY_MS = 500;

type TransportKind = '' | 'delivery' | 'transport';

export interface ReportActionsPage {
  navigator: Navigator;
  scope: PageScope;
  /** Page 1 of the active tab again, under its loading toast. */
  handleRefresh(): void;
  /** Whether the storage tab is the one shown now. */
  onStorageTab(): boolean;
  /** Where the modals are drawn: inside the page, so that they go with it. */
  getContainer(): HTMLElement;
}

export interface ReportActions {
  showDeliveryOrderActionSheet(row: TransportReportItem): void;
  showTransportReportActionSheet(row: TransportReportItem): void;
  /** The storage card's export button. */
  exportStorageReport(row: StorageReportItem): void;
  /** The storage card's regenerate button: the device reminder first. */
  checkRegenerate(row: StorageReportItem): void;
  /** A tap on a failed badge: why the report failed. */
  showFailure(row: StorageReportItem): void;
  modals: ReactNode;
}

/** Settles, whatever the outcome: a refused request has told the user already. */
const quietly = (work: Promise<unknown>): void => void work.catch(() => {});

export function useReportActions({ navigator, scope, handleRefresh, onStorageTab, getContainer }: ReportActionsPage): ReportActions {
  const intl = useIntl();
  const f = intl.formatMessage;
  const dispatch = useAppDispatch();

  const [actRecordInfo, setActRecordInfo] = useState<StorageReportItem | null>(null);
  const [showWarehouseModal, setShowWarehouseModal] = useState(false);
  const [showConfirmModal, setShowConfirmModal] = useState(false);
  const [showTransportRegenerateModal, setShowTransportRegenerateModal] = useState(false);
  const [transportRegenerateItem, setTransportRegenerateItem] = useState<TransportReportItem | null>(null);
  const [transportRegenerateType, setTransportRegenerateType] = useState<TransportKind>('');
  const checking = useRef(false);
  const regenerating = useRef(false);

  const notify = () => scope.untilHide.notify;

  const exportReport = (url: unknown, status: ReportState, deviceId: unknown, orderId: unknown, isDelivery = false, isStorage = false) => {
    if (isDelivery && (status === 0 || status === 2)) {
      return notify().toastFail(f(status === 0 ? m.deliveryReportGenerating : m.deliveryReportFail), 1);
    }
    if (status === 0) return notify().toastFail(f(m.reportGenerating), 1);
    if (status === 2) {
      if (isStorage) return setShowWarehouseModal(true);
      return notify().toastFail(f(m.reportFail), 1);
    }
    // Nothing to share: a notice rather than an empty share sheet.
    if (typeof url !== 'string' || url.trim() === '') return notify().toastFail(f(m.notReport), 1);
    const text = `${String(orderId ?? '')}-${String(deviceId ?? '')}${f(m.tReport)}`;
    const life = scope.untilHide;
    void life.guard(shareWithOptions({ message: text, subject: text, url })).then(() => life.notify.hideToast());
  };

  const showReportSheet = (row: TransportReportItem, kind: 'delivery' | 'transport') => {
    const delivery = kind === 'delivery';
    notify().showActionSheet({
      message: f(delivery ? m.transportDeliveryOrder : m.transportTemperatureReport),
      options: [f(delivery ? m.exportTransportDeliveryOrder : m.exportTransportTemperatureReport), f(m.regenerateReport)],
      cancelText: f(m.cancel),
      onSelect(index) {
        if (index === 0) {
          if (delivery) exportReport(row.delivery_report, row.delivery_report_status, row.device_id, row.order_id, true);
          else exportReport(row.transport_report, row.transport_report_status, row.device_id, row.order_id);
          return;
        }
        setTransportRegenerateItem(row);
        setTransportRegenerateType(kind);
        setShowTransportRegenerateModal(true);
      },
    });
  };

  const handleCancelTransportRegenerate = () => {
    setShowTransportRegenerateModal(false);
    setTransportRegenerateItem(null);
    setTransportRegenerateType('');
  };

  const handleConfirmTransportRegenerate = async () => {
    const row = transportRegenerateItem;
    if (!row) return;
    const kind = transportRegenerateType;
    handleCancelTransportRegenerate();
    const life = scope.untilHide;
    life.notify.showLoading(f(m.reportRegenerating), false);
    const request: ReportExportRequest = { order_ids: [row.id], re_export: true };
    try {
      const reply = await life.guard(kind === 'delivery' ? submitReportDeliveryExport(request) : submitReportTransportExport(request));
      life.notify.hideToast();
      if (isOk(reply)) life.notify.toastSuccess(f(m.getDataSuccess), 1, handleRefresh);
      else life.notify.toastFail(resultMessage(reply) ?? f(m.reportFail), 1);
    } catch {
      life.notify.hideToast();
      life.notify.toastFail(f(m.getDataFail), 1);
    }
  };

  const regenerate = (row: StorageReportItem) => {
    if (regenerating.current) return;
    regenerating.current = true;
    const life = scope.untilLeave;
    const done = () => {
      regenerating.current = false;
    };
    notify().showToast({ content: f(m.storeTempReportGenerating), icon: 'loading', duration: 1 });
    // Leaving the page within the delay sends nothing.
    life.setTimeout(async () => {
      const request: ReportExportRequest = { order_ids: [row.order_id], re_export: true };
      try {
        const reply = await life.guard(row.order_type === 1 ? submitReportStorageOutExport(request) : submitReportStorageExport(request), done);
        notify().hideToast();
        if (!isOk(reply)) return notify().toastFail(resultMessage(reply) ?? f(m.storeTempReportFailed), 2);
        // The tabs share one list: a reload after the tab was changed would put storage rows in the transport tab.
        if (!onStorageTab()) return;
        quietly(dispatch(historyReportActions.pullToRefreshInitStoreStatic()));
        quietly(dispatch(historyReportActions.pullToRefreshInitStore()));
      } catch {
        // Offline: the request layer's notice is all; the lists stay as they are.
      } finally {
        done();
      }
    }, STORAGE_REGENERATE_DELAY_MS);
  };

  const handleConfirmRegenerate = () => {
    setShowConfirmModal(false);
    if (actRecordInfo) regenerate(actRecordInfo);
  };

  const checkRegenerate = async (row: StorageReportItem) => {
    if (checking.current) return;
    checking.current = true;
    const life = scope.untilHide;
    const done = () => {
      checking.current = false;
    };
    life.notify.showToast({ content: f(m.coldChainServiceProvidersTip), icon: 'loading' });
    try {
      const remind = row.order_type === 1 ? fetchOrderStorageOutRemindByCode(String(row.bill_code ?? '')) : fetchOrderBillInfoRemind(row.order_id);
      const reply = await life.guard(remind, done);
      life.notify.hideToast();
      if (!isOk(reply)) {
        life.notify.toastFail(resultMessage(reply) ?? '', 1.5, () => {
          void life.notify.showAlert(null, {
            content: T.remindFailed,
            buttons: [
              { text: T.cancel },
              {
                text: T.ok,
                onPress: () => {
                  setActRecordInfo(row);
                  regenerate(row);
                },
              },
            ],
          });
        });
        return;
      }
      const lists = resultRecord(reply);
      if (lacksStorage(lists)) {
        // A copy carries the reminder's text; the row in the list keeps the server's.
        setActRecordInfo({ ...structuredClone(row), storage_report_reson: failureTextOf(lists) });
        setShowWarehouseModal(true);
      } else {
        setActRecordInfo(row);
        setShowConfirmModal(true);
      }
    } catch {
      // Offline: the request layer's notice is all.
    } finally {
      done();
    }
  };

  const pushPageToAssociateDevice = () => {
    setShowWarehouseModal(false);
    const codes = missingBillCodes(actRecordInfo?.storage_report_reson);
    void navigator.pushPage('DeviceAssociation', { location: { state: { fromDeliveryRecord: true, noDeviceOreders: codes } } });
  };

  const failure = storageFailureReason(actRecordInfo?.storage_report_reson);

  const modals = (
    <>
      <RegenerateModal
        visible={showTransportRegenerateModal}
        content={f(transportRegenerateType === 'delivery' ? m.confirmRegenerateDeliveryOrder : m.confirmRegenerateTransportReport)}
        cancelText={f(m.cancel)}
        okText={f(m.ok)}
        onCancel={handleCancelTransportRegenerate}
        onOk={() => void handleConfirmTransportRegenerate()}
        getContainer={getContainer}
      />
      <RegenerateModal
        visible={showConfirmModal}
        content={T.confirmStorage}
        cancelText={T.cancel}
        okText={T.ok}
        onCancel={() => setShowConfirmModal(false)}
        onOk={handleConfirmRegenerate}
        getContainer={getContainer}
      />
      <StorageFailureModal
        visible={showWarehouseModal}
        failure={failure}
        onClose={() => setShowWarehouseModal(false)}
        onRegenerate={() => {
          setShowWarehouseModal(false);
          setShowConfirmModal(true);
        }}
        onAssociate={pushPageToAssociateDevice}
        getContainer={getContainer}
      />
    </>
  );

  return {
    showDeliveryOrderActionSheet: (row) => showReportSheet(row, 'delivery'),
    showTransportReportActionSheet: (row) => showReportSheet(row, 'transport'),
    exportStorageReport(row) {
      setActRecordInfo(row);
      exportReport(row.storage_report, row.storage_report_status, '', row.order_id, false, true);
    },
    checkRegenerate: (row) => void checkRegenerate(row),
    showFailure(row) {
      setActRecordInfo(row);
      setShowWarehouseModal(true);
    },
    modals,
  };
}
