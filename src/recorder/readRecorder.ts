// One read of a recorder, as every page runs it: connect, fixed information, configuration by
// firmware family, live status, and where the page asks for it the history download, the close
// command and the disconnect. Each step starts from the success of the one before.
//
// A read has one outcome at most: its `onDone`, or the failure callback of the step that
// failed. A page that gives no failure callback for a step hears nothing of that failure,
// as some pages are designed; the read still ends. Every step has a time limit of its own
// beside the SDK's (10 s a reply, 5 s of silence in a download), so that no read keeps a
// page waiting for good, and a failed read disconnects the recorder. The returned cancel ends
// a read that a page no longer wants: nothing is reported afterwards and the link is dropped.
import type { CfgFixedInfo, CfgInfo, CurrentStatus } from '../../sdk/qv-sdk/types';
import { getQvsdk } from '../platform/sdks';
import type { Peripheral } from '../platform/types';
import { hasBleSdk } from './bleSdk';
import { ensureConnected } from './connect';
import { dateSamples, downloadProgress, type DatedHistory } from './historyDating';
import { getFirmwareFamily, recorderModel, type FirmwareFamily } from './identity';
import { mockHistoryData, type HeldPeripheral } from './mockDevice';
import { getCfg, getCfgFixed, getCurrentData, MOCK_READ_DELAY_MS } from './reads';

/** A read, a close or a disconnect that has not answered by then has failed (the SDK gives up after 10 s). */
export const STEP_LIMIT_MS = 15_000;
/** A download that has sent nothing for this long has failed (the SDK's own watchdog gives up after 5 to 10 s). */
export const DOWNLOAD_SILENCE_LIMIT_MS = 15_000;
/** Packets of the mock recorder's download. */
const MOCK_PACKETS = 5;

/** What follows the three reads. */
export interface ReadPlan {
  /** Download the history after the live status. */
  history?: boolean;
  /** Read the fixed information once more just before the download, as the saves of a recording do. */
  refreshFixed?: boolean;
  /** Send the close command after the download, which ends the recording. */
  close?: boolean;
}

export interface ReadRecorderRequest extends ReadPlan {
  /** The scan result's id (a MAC address on Android, a UUID on iOS). */
  deviceId: string;
  /** Disconnect once the read has succeeded; `onDone` follows the disconnect. A failure always disconnects. */
  release?: boolean;
  /**
   * Decides the plan once connected, in place of the request's own: the bindings save a
   * recording that the connected recorder advertises as unsaved. Null ends the read there
   * (`onReadFail` "advertising": the recorder's status could not be taken).
   */
  planFor?(peripheral: HeldPeripheral): ReadPlan | null;
}

/** Everything a read gathered, handed to `onDone`. */
export interface RecorderRead {
  peripheral: HeldPeripheral;
  fixed: CfgFixedInfo;
  family: FirmwareFamily;
  /** "QV0B" and the family: the model reported to the server. */
  model: string;
  cfg: CfgInfo;
  status: CurrentStatus;
  /** The downloaded samples, oldest first, and their dating (when the history was asked for). */
  samples?: number[];
  history?: DatedHistory;
}

export type ReadStep = 'advertising' | 'fixed' | 'config' | 'status';

export interface RecorderReadHandlers {
  onConnected?(peripheral: HeldPeripheral): void;
  /** Each fixed-information read (twice with `refreshFixed`). */
  onFixed?(fixed: CfgFixedInfo, model: string, family: FirmwareFamily): void;
  onConfig?(cfg: CfgInfo): void;
  onStatus?(status: CurrentStatus): void;
  /** The download's per cent after each packet. */
  onProgress?(percent: number): void;
  onHistory?(history: DatedHistory, samples: number[]): void;
  onClosed?(): void;
  /** The read is over: everything asked for was read (and the recorder released, when asked). */
  onDone?(read: RecorderRead): void;

  onConnectFail?(): void;
  onConnectTimeout?(): void;
  onReadFail?(step: ReadStep): void;
  onHistoryFail?(): void;
  onCloseFail?(): void;
}

export type CancelRead = () => void;

/** Drops the link to a recorder; its answer, if any, goes to `done`. */
export function disconnectRecorder(id: string, done: () => void = () => {}): void {
  const sdk = hasBleSdk() ? getQvsdk() : undefined;
  if (!sdk) {
    done();
    return;
  }
  try {
    sdk.sys.disconnect(id, done, done);
  } catch (error) {
    console.warn('recorder: disconnect failed', error);
    done();
  }
}

/** Sends the close command that ends a recording (the mock recorder takes it after a moment); returns what withdraws a mock answer. */
function sendCloseCommand(peripheral: Peripheral, closed: () => void, failed: () => void): () => void {
  if (!hasBleSdk()) {
    const timer = setTimeout(closed, MOCK_READ_DELAY_MS);
    return () => clearTimeout(timer);
  }
  try {
    getQvsdk()!.api.closeDevice(peripheral, closed, failed);
  } catch (error) {
    console.warn('recorder: close command threw', error);
    failed();
  }
  return () => {};
}

/** The mock recorder's download: its samples in a few packets, counting down to 0. */
function mockDownload(cfg: CfgInfo, status: CurrentStatus, onSuccess: (samples: number[]) => void, onProgress: (serial: number) => void): () => void {
  const samples = mockHistoryData({ count: status.num, logInterval: cfg.logInterval, baseTemp: status.temp }).data;
  const timers: ReturnType<typeof setTimeout>[] = [];
  for (let i = 0; i < MOCK_PACKETS; i++) {
    timers.push(
      setTimeout(
        () => {
          const serial = MOCK_PACKETS - 1 - i;
          onProgress(serial);
          if (serial === 0) onSuccess(samples);
        },
        MOCK_READ_DELAY_MS * (i + 1),
      ),
    );
  }
  return () => timers.forEach(clearTimeout);
}

export function readRecorder(request: ReadRecorderRequest, handlers: RecorderReadHandlers = {}): CancelRead {
  const { deviceId } = request;
  let over = false;
  let linkedId: string | null = null;
  let limit: ReturnType<typeof setTimeout> | undefined;
  let stopMock = () => {};
  let plan: ReadPlan = request;
  const read: Partial<RecorderRead> = {};

  const stopLimit = () => {
    if (limit !== undefined) clearTimeout(limit);
    limit = undefined;
  };
  /** The current step fails when it has not answered within `ms`; each answer re-arms or clears it. */
  const arm = (ms: number, onExpired: () => void) => {
    stopLimit();
    limit = setTimeout(() => {
      limit = undefined;
      onExpired();
    }, ms);
  };
  /** Runs a step's answer only while the read is still on. */
  const live =
    <A extends unknown[]>(run: (...args: A) => void) =>
    (...args: A) => {
      if (!over) run(...args);
    };

  const end = () => {
    over = true;
    stopLimit();
    stopMock();
  };
  const fail = (report?: () => void) => {
    if (over) return;
    end();
    if (linkedId !== null) disconnectRecorder(linkedId);
    report?.();
  };
  const done = () => {
    if (over) return;
    end();
    handlers.onDone?.(read as RecorderRead);
  };

  const peripheral = () => read.peripheral as Peripheral;

  /** One read of the chain: its own time limit, its answer only while the read is on. */
  const readStep = <T>(step: ReadStep, send: (onOk: (value: T) => void, onFail: () => void) => void, onOk: (value: T) => void) => {
    const failStep = () => fail(() => handlers.onReadFail?.(step));
    arm(STEP_LIMIT_MS, failStep);
    send(live(onOk), live(failStep));
  };

  const readFixed = (next: () => void) =>
    readStep<CfgFixedInfo>('fixed', (ok, err) => getCfgFixed(peripheral(), ok, err), (fixed) => {
      read.fixed = fixed;
      read.family = getFirmwareFamily(fixed.ver);
      read.model = recorderModel(fixed.ver);
      handlers.onFixed?.(fixed, read.model, read.family);
      next();
    });

  const readConfig = () =>
    readStep<CfgInfo>('config', (ok, err) => getCfg(peripheral(), read.family!, ok, err), (cfg) => {
      read.cfg = cfg;
      handlers.onConfig?.(cfg);
      readStatus();
    });

  const readStatus = () =>
    readStep<CurrentStatus>('status', (ok, err) => getCurrentData(peripheral(), ok, err), (status) => {
      read.status = status;
      handlers.onStatus?.(status);
      if (!plan.history) finish();
      else if (plan.refreshFixed) readFixed(download);
      else download();
    });

  const download = () => {
    const failDownload = () => fail(() => handlers.onHistoryFail?.());
    const percentOf = downloadProgress();
    const progress = (serial: unknown) => {
      arm(DOWNLOAD_SILENCE_LIMIT_MS, failDownload);
      handlers.onProgress?.(percentOf(serial));
    };
    const succeed = (samples: number[]) => {
      stopLimit();
      const history = dateSamples(samples, { logInterval: read.cfg!.logInterval, tick: read.status!.tick });
      read.samples = samples;
      read.history = history;
      handlers.onHistory?.(history, samples);
      if (plan.close) closeRecording();
      else finish();
    };
    arm(DOWNLOAD_SILENCE_LIMIT_MS, failDownload);
    if (!hasBleSdk()) {
      stopMock = mockDownload(read.cfg!, read.status!, live(succeed), live(progress));
      return;
    }
    try {
      getQvsdk()!.api.historyData(
        peripheral(),
        read.family!,
        live(succeed),
        live(() => failDownload()),
        live(({ num }: { num: number }) => progress(num)),
      );
    } catch (error) {
      console.warn('recorder: history download threw', error);
      failDownload();
    }
  };

  const closeRecording = () => {
    const failClose = () => fail(() => handlers.onCloseFail?.());
    const closed = live(() => {
      handlers.onClosed?.();
      finish();
    });
    arm(STEP_LIMIT_MS, failClose);
    stopMock = sendCloseCommand(peripheral(), closed, live(failClose));
  };

  /** The end of a successful read: the release, when asked, before `onDone`. */
  const finish = () => {
    if (!request.release || linkedId === null) {
      done();
      return;
    }
    const id = linkedId;
    linkedId = null;
    // A disconnect that never answers still ends the read.
    arm(STEP_LIMIT_MS, done);
    disconnectRecorder(id, live(done));
  };

  const cancelConnect = ensureConnected(
    deviceId,
    (held) => {
      if (over) {
        disconnectRecorder(held.id);
        return;
      }
      linkedId = held.id;
      read.peripheral = held;
      handlers.onConnected?.(held);
      if (over) return;
      if (request.planFor) {
        let planned: ReadPlan | null = null;
        try {
          planned = request.planFor(held);
        } catch (error) {
          console.warn('recorder: no plan for the connected recorder', error);
        }
        if (planned === null) {
          fail(() => handlers.onReadFail?.('advertising'));
          return;
        }
        plan = planned;
      }
      readFixed(readConfig);
    },
    live(() => {
      linkedId = deviceId;
      fail(() => handlers.onConnectFail?.());
    }),
    live(() => fail(() => handlers.onConnectTimeout?.())),
  );

  return () => {
    if (over) return;
    end();
    cancelConnect();
    if (linkedId !== null) disconnectRecorder(linkedId);
  };
}

export interface CloseRecorderHandlers {
  /** The recorder took the close command and has been let go. */
  onClosed?(): void;
  onConnectFail?(): void;
  onConnectTimeout?(): void;
  /** The command failed, or found no answer within the step's limit. */
  onCloseFail?(): void;
}

/**
 * Ends the recording of a recorder read earlier: connects again (at once when it is still
 * the connected one), sends the close command and disconnects. One outcome at most; the
 * returned cancel withdraws it and drops the link.
 */
export function closeRecorder(deviceId: string, handlers: CloseRecorderHandlers = {}): CancelRead {
  let over = false;
  let linkedId: string | null = null;
  let limit: ReturnType<typeof setTimeout> | undefined;
  let stopMock = () => {};

  const end = () => {
    over = true;
    clearTimeout(limit);
    stopMock();
  };
  const settle = (report?: () => void) => {
    if (over) return;
    end();
    if (linkedId !== null) disconnectRecorder(linkedId);
    report?.();
  };

  const cancelConnect = ensureConnected(
    deviceId,
    (held) => {
      if (over) {
        disconnectRecorder(held.id);
        return;
      }
      linkedId = held.id;
      const failClose = () => settle(() => handlers.onCloseFail?.());
      const closed = () => settle(() => handlers.onClosed?.());
      limit = setTimeout(failClose, STEP_LIMIT_MS);
      stopMock = sendCloseCommand(held as Peripheral, closed, failClose);
    },
    () => {
      linkedId = deviceId;
      settle(() => handlers.onConnectFail?.());
    },
    () => settle(() => handlers.onConnectTimeout?.()),
  );

  return () => {
    if (over) return;
    end();
    cancelConnect();
    if (linkedId !== null) disconnectRecorder(linkedId);
  };
}
