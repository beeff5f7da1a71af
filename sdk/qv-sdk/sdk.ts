// The recorder SDK over the shell's Bluetooth LE plugin: `sys` (scan, connect, write,
// notifications), `api` (one request-and-reply exchange, the recorder commands, the history
// download) and its config. It keeps no state between calls: each works on what it is given.
import type { BlePlugin, CharacteristicEntry, Peripheral } from '../../src/platform/types';
import { writePrintStream } from '../printer-sdk/blePrintWrite';
import { createPrintTable } from './printTable';
import { bytesToArray, chunkFrame, FrameCollector, hexText, toBytes } from './frame';
import { decodeSamples, MAX_SAMPLES, SampleBytes, sampleWordsBase64, TOO_MANY_SAMPLES_TEXT } from './history';
import { BadParamsError, cfgFields, Cmd, commandFrame, replyData, toCfgFixedInfo, toCfgInfo, toCurrentStatus, type DevCmdFields, type Messages } from './messages';
import type { AppHooks, CfgInfo, Fail, HexList, Progress, Qvsdk, QvsdkApi, QvsdkConfig, QvsdkSys } from './types';

/**
 * Must stay in lower case: the lookup compares a listed UUID with this text and with its
 * upper-case form, nothing else.
 */
export const WRITE_UUID = '0000ff13-bbaa-0099-8877-665544332211';
export const NOTIFY_UUID = '0000ff14-bbaa-0099-8877-665544332211';
/**
 * `getCharacteristicByFlag` returns this text in place of an entry. It is untranslated there; the
 * callers translate it.
 */
export const NOT_QUORVANE_TEXT = '该蓝牙模块不是Quorvane模块，无法读写';
export const RECEIVE_FAILED_TEXT = '数据接收失败';
/** A reply that does not come: the same 10 s the app gives one connect attempt. */
export const REPLY_TIMEOUT_MS = 10_000;
export const REPLY_TIMEOUT_TEXT = '数据接收超时';
/**
 * Interval of the history watchdog, not an exact idle time. Once packets have come, silence is
 * noticed between 5 and 10 s after the last one, because the tick that follows a notification
 * still counts it.
 */
export const HISTORY_IDLE_MS = 5000;

export interface QvsdkOptions {
  messages: Messages;
  /** The plugin, looked up at each call so the shell may put it in place late. */
  getBle: () => BlePlugin | undefined;
  app: AppHooks;
  /**
   * Used by the default `config.alert`; without it the alerts go to `console.log`.
   */
  log?: (text: string) => void;
  /** Ceiling on the samples of one download. */
  maxSamples?: number;
  /**
   * Replaces the global timers for both the reply time-out and the history watchdog.
   */
  timers?: Timers;
}

type Handle = ReturnType<typeof setTimeout>;
export interface Timers {
  setTimeout(fn: () => void, ms: number): Handle;
  clearTimeout(handle: Handle): void;
  setInterval(fn: () => void, ms: number): Handle;
  clearInterval(handle: Handle): void;
}

// Looked up at each call (never held as methods of another object, which the browser refuses),
// so that fake clocks installed later take effect.
const globalTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle),
};

/** Recorder characteristic: the listed UUID in lower case, or entirely upper case; the service is not tested. */
export function getCharacteristicByFlag(characteristics: readonly CharacteristicEntry[] | undefined, flag: 'write' | 'notify'): CharacteristicEntry | string {
  const uuid = flag === 'write' ? WRITE_UUID : NOTIFY_UUID;
  const upper = uuid.toUpperCase();
  for (const entry of characteristics ?? []) {
    // The first match wins. Callers tell a found entry from a failure by `typeof`, so the failure
    // has to remain a plain string.
    if (entry.characteristic === uuid || entry.characteristic === upper) return entry;
  }
  return NOT_QUORVANE_TEXT;
}

/**
 * A plugin may fail with an Error, a string or some object. The object is written as JSON, so that
 * it does not end up as "[object Object]" in a message.
 */
const errorText = (e: unknown) => (e instanceof Error ? e.message : typeof e === 'string' ? e : JSON.stringify(e));

/**
 * Builds the SDK around one set of options. `sys` and `api` share the config and the helpers
 * below, while buffers, timers and end flags are created inside each call, so two calls do not mix
 * their data.
 */
export function createQvsdk(options: QvsdkOptions): Qvsdk {
  const { messages: types, getBle, app } = options;
  const t = options.timers ?? globalTimers;
  const maxSamples = options.maxSamples ?? MAX_SAMPLES;
  const tr = (text: string) => app.switchLanguage(text);
  // The cast takes the plugin to be in place. `startScan` is the exception: it looks the plugin up
  // itself and raises an alert when there is none.
  const ble = () => getBle() as BlePlugin;

  const config: QvsdkConfig = {
    timeout: { connect: 10 },
    alert: (text) => (options.log ?? console.log)(text),
  };
  // Changes the existing config object in place, so whoever holds `sdk.config` sees the new
  // values. Unknown keys are ignored, and so are falsy values: a key can be replaced but not
  // cleared.
  const setConfig = (cfg: Partial<QvsdkConfig>) => {
    for (const key of Object.keys(config) as (keyof QvsdkConfig)[]) {
      const value = cfg?.[key];
      if (value) (config as unknown as Record<string, unknown>)[key] = value;
    }
  };

  /** Subscribes to the recorder's notifications as bytes; the text of a failure goes to onError. */
  function subscribe(peripheral: Peripheral, onData: (bytes: Uint8Array) => void, onError: (text: string) => void): void {
    const entry = getCharacteristicByFlag(peripheral?.characteristics, 'notify');
    if (typeof entry === 'string') {
      onError(tr(entry));
      return;
    }
    // The plugin may report a failure before this call returns, so callers that go on to write
    // must first check whether they have already ended.
    ble().startNotification(peripheral.id, entry.service, entry.characteristic, (data) => onData(toBytes(data)), (e) => onError(errorText(e)));
  }

  /** Writes one frame in 20-byte chunks, each after the one before has succeeded. */
  function writeFrame(peripheral: Peripheral, frame: Uint8Array, onOk: () => void, onError: Fail): void {
    const entry = getCharacteristicByFlag(peripheral?.characteristics, 'write');
    if (typeof entry === 'string') {
      onError(tr(entry));
      return;
    }
    const chunks = chunkFrame(frame);
    // Calls itself from the success callback of each write, which keeps the chunks in order: 45
    // bytes go as 20, 20 and 5. A failed chunk goes to `onError` and the rest is not sent. With no
    // chunks, success follows at once.
    const next = (i: number) => {
      if (i >= chunks.length) {
        onOk();
        return;
      }
      ble().write(peripheral.id, entry.service, entry.characteristic, chunks[i], () => next(i + 1), onError);
    };
    next(0);
  }

  // Gives, for example, 指令"FE 01 …"发送失败:GATT write failed. The plugin's reason is added after the
  // translation and stays as the plugin gave it.
  const sendFailedText = (frame: Uint8Array, e: unknown) => tr('指令' + '"' + hexText(frame, frame.length) + '"' + '发送失败') + ':' + errorText(e);

  const sys: QvsdkSys = {
    startScan(services, onDevice, onError) {
      const plugin = getBle();
      if (!plugin) {
        config.alert(tr('系统异常，未找到ble插件'));
        return;
      }
      plugin.isEnabled(
        () => plugin.startScan(services ?? [], (device) => onDevice?.(device), (e) => onError?.(e)),
        () => {
          config.alert(tr('请打开蓝牙'));
          onError?.(false);
        },
      );
    },
    stopScan: (onOk, onError) => ble().stopScan(onOk, onError),
    connect(id, onConnected, onError, onDisconnected) {
      // The plugin uses one callback for a failed connect and for a link lost later. Only the
      // exact text 'Disconnected' counts as a lost link; with other reasons `onError` is called
      // without the reason.
      ble().connect(
        id,
        (peripheral) => onConnected?.(peripheral),
        (reason) => (reason === 'Disconnected' ? onDisconnected?.() : onError?.()),
      );
    },
    disconnect: (id, onOk, onError) => ble().disconnect(id, onOk, onError),
    isConnected: (id, onConnected, onNotConnected) => ble().isConnected(id, () => onConnected?.(), (e) => onNotConnected?.(e)),
    write(peripheral, data, type, onOk, onError) {
      const ok = () => onOk?.();
      const fail: Fail = (e) => onError?.(e);
      // Print data goes to a printer, whose channel `writePrintStream` looks up, not to the
      // recorder's write characteristic. Its string errors are translated here; other values pass
      // through unchanged.
      if (type === 'print') {
        const port = ble();
        writePrintStream(port, peripheral, data as HexList | Uint8Array, ok, (e) => fail(typeof e === 'string' ? tr(e) : e));
        return;
      }
      writeFrame(peripheral, toBytes(data as Uint8Array), ok, fail);
    },
    startNotify(peripheral, onData, onError) {
      subscribe(peripheral, (bytes) => onData?.(bytesToArray(bytes)), (text) => onError?.(text));
    },
    stopNotify(peripheral, onOk, onError) {
      const entry = getCharacteristicByFlag(peripheral?.characteristics, 'notify');
      if (typeof entry === 'string') {
        onError?.(tr(entry));
        return;
      }
      ble().stopNotification(peripheral.id, entry.service, entry.characteristic, onOk, onError);
    },
  };

  /**
   * One exchange: subscribe, write, collect one reply frame. It reports exactly once: the
   * body, or a failure (write or subscription failed, a frame that cannot complete, no reply
   * within the time-out). Anything arriving after that is ignored.
   */
  function execute(peripheral: Peripheral, frame: Uint8Array, isNeedResponse: boolean, onSuccess: (body?: Uint8Array) => void, onError?: Fail, onProgress?: Progress): void {
    let ended = false;
    let timer: Handle | null = null;
    const stopTimer = () => {
      if (timer !== null) t.clearTimeout(timer);
      timer = null;
    };
    // The only way out of the exchange. The flag is set and the timer stopped before the report
    // runs, so a callback that starts another exchange, or a late event, finds this one already
    // closed.
    const end = (report: () => void) => {
      if (ended) return;
      ended = true;
      stopTimer();
      report();
    };
    const fail = (e: unknown) => end(() => onError?.(e));
    // The wait restarts with every notification, so only silence ends it.
    const armTimer = () => {
      stopTimer();
      timer = t.setTimeout(() => fail(tr(REPLY_TIMEOUT_TEXT)), REPLY_TIMEOUT_MS);
    };

    onProgress?.([1, 100]);
    if (isNeedResponse) {
      const collector = new FrameCollector();
      // Subscribes before writing, since the recorder may answer as soon as the frame is complete.
      // Ending does not cancel the subscription; the `ended` test just drops what still arrives.
      subscribe(
        peripheral,
        (bytes) => {
          if (ended) return;
          // 'broken' ends the exchange. 'waiting' means the head is not complete, so there is no
          // length to report yet. Otherwise progress is given in bytes, such as [20, 40], and a
          // complete frame hands over its body without the head.
          const step = collector.push(bytes);
          if (step.kind === 'broken') fail(tr(step.text));
          else if (step.kind === 'waiting') armTimer();
          else {
            onProgress?.([step.collected, step.length]);
            if (step.kind === 'complete') end(() => onSuccess(step.body));
            else armTimer();
          }
        },
        (text) => fail(tr(RECEIVE_FAILED_TEXT) + ':' + text),
      );
      // A subscription that failed at once has already reported; going on would send a command
      // whose reply nobody receives and leave a timer running.
      if (ended) return;
      // Started before the write, so the 10 s also cover sending. Write successes do not restart
      // it, only notifications do.
      armTimer();
    }
    writeFrame(
      peripheral,
      frame,
      () => {
        // When a reply is wanted, a successful write decides nothing: the reply or the time-out
        // does.
        if (!isNeedResponse) end(() => onSuccess());
      },
      (e) => fail(sendFailedText(frame, e)),
    );
  }

  /** Runs a command that takes one reply and turns the reply into the command's result. */
  function command<T>(peripheral: Peripheral, build: () => DevCmdFields, read: (data: Uint8Array) => T | { error: string }, onSuccess: (result: T) => void, onError?: Fail, onProgress?: Progress): void {
    let frame: Uint8Array;
    try {
      // Built before anything is subscribed or sent, so bad parameters fail without touching the
      // link.
      frame = commandFrame(types, build());
    } catch (e) {
      onError?.(e instanceof BadParamsError ? tr('参数设置异常') + '，' + e.message : e);
      return;
    }
    execute(
      peripheral,
      frame,
      true,
      (body) => {
        let result: T | { error: string };
        try {
          // Decoding runs after `execute` has ended, so an exception here would reach the plugin's
          // callback unreported; the catch sends it to `onError`.
          result = read(replyData(types, body as Uint8Array));
        } catch (e) {
          onError?.(e);
          return;
        }
        // An object with an `error` key marks a refusal by the recorder, so a command's own result
        // type must not have such a key. The plain `true` from `outcome` is no object and passes.
        if (result && typeof result === 'object' && 'error' in result) onError?.(result.error);
        else onSuccess(result as T);
      },
      onError,
      onProgress,
    );
  }

  const errCode = (data: Uint8Array) => types.DevResponse.decode(data).ErrCode as number;
  // Makes the `read` step for commands answered by a bare code: 200 gives true, while 201 gives
  // the translated text followed by ，errCode:201.
  const outcome = (failText: string) => (data: Uint8Array) => {
    const code = errCode(data);
    return code === 200 ? (true as const) : { error: tr(failText) + '，errCode:' + code };
  };

  const writeCfg = (cmd: number, withDelay: boolean) => (peripheral: Peripheral, params: CfgInfo, onSuccess: (ok: true, written: CfgInfo) => void, onError?: Fail, onProgress?: Progress) => {
    // Filled while the frame is built and read on success. The caller thus learns the values
    // actually sent, such as a limit of 7.6 written as 8, and not those it passed in.
    let written: CfgInfo | undefined;
    command(
      peripheral,
      () => {
        const built = cfgFields(params, withDelay);
        written = built.written;
        return { Cmd: cmd, DevCfg: built.fields };
      },
      outcome('参数设置异常'),
      (ok) => onSuccess(ok, written as CfgInfo),
      onError,
      onProgress,
    );
  };

  // The plain and the plus command decode the same message; they differ in the command number and
  // in whether `DelayTime` is passed on when the reply carries it.
  const readCfg = (cmd: number, withDelay: boolean) => (peripheral: Peripheral, onSuccess: (info: CfgInfo) => void, onError?: Fail, onProgress?: Progress) =>
    command(peripheral, () => ({ Cmd: cmd }), (data) => toCfgInfo(types.DevCfg.decode(data), withDelay), onSuccess, onError, onProgress);

  // Does not use `execute`, because one request brings many frames: each complete one is a packet
  // numbered down to 0, and the samples are decoded only after the last. The version argument has
  // no effect here.
  const historyData: QvsdkApi['historyData'] = (peripheral, _version, onSuccess, onError, onProgress) => {
    let ended = false;
    let notifications = 0;
    let seenAtTick = 0;
    const collector = new FrameCollector();
    const sampleBytes = new SampleBytes();
    // Compares the count of notifications with the count at the previous tick; no change means
    // silence. Counting avoids restarting a timer for each of the many notifications. `fail` is
    // declared further down, which works because the first tick comes long after this function has
    // run.
    const watchdog = t.setInterval(() => {
      if (notifications === seenAtTick) fail(tr(RECEIVE_FAILED_TEXT));
      else seenAtTick = notifications;
    }, HISTORY_IDLE_MS);
    const end = (report: () => void) => {
      if (ended) return;
      ended = true;
      t.clearInterval(watchdog);
      report();
    };
    const fail = (text: string) => end(() => onError?.(text));

    const frame = commandFrame(types, { Cmd: Cmd.history });
    subscribe(
      peripheral,
      (bytes) => {
        if (ended) return;
        // Counted before the bytes are examined, so a piece too short to hold the head still shows
        // that the recorder is sending.
        notifications += 1;
        const step = collector.push(bytes);
        if (step.kind === 'broken') {
          fail(tr(step.text));
          return;
        }
        if (step.kind !== 'complete') return;
        // Makes the collector ready for the next packet's head. `step.body` is still used below,
        // while the joined samples are kept separately in `sampleBytes`.
        collector.reset();
        let pack: Record<string, unknown>;
        try {
          pack = types.DevDataPack.decode(replyData(types, step.body));
        } catch (e) {
          fail(tr(RECEIVE_FAILED_TEXT) + ':' + errorText(e));
          return;
        }
        const data = pack.DevData as Uint8Array;
        // Numbers count down and 0 marks the last packet, so a first packet numbered 0 is the
        // whole download. Gaps in the numbering are not checked.
        const num = pack.SerialNum as number;
        // Every sample takes at least one byte on the link (runs aside), so twice the ceiling in
        // bytes is more than any real recording sends.
        if (sampleBytes.length + data.length > maxSamples * 2) {
          fail(tr(TOO_MANY_SAMPLES_TEXT));
          return;
        }
        // Joined in order of arrival and not decoded yet, because a run may repeat a value from
        // the packet before: 00 BE followed by 20 03 gives 19 three times.
        sampleBytes.append(data);
        onProgress?.({ num, buff: data });
        // `ended` is tested again because `onProgress` is the caller's code and runs in between.
        if (ended || num !== 0) return;
        // The ceiling is applied once more, now to samples: a run of two bytes can stand for
        // thousands of them, which the byte check above cannot see.
        const decoded = decodeSamples(sampleBytes.bytes(), maxSamples);
        if (!decoded.ok) fail(tr(decoded.text));
        else end(() => onSuccess(decoded.samples, sampleWordsBase64(decoded.samples)));
      },
      (text) => fail(tr(RECEIVE_FAILED_TEXT) + ':' + text),
    );
    // As in `execute`, a subscription refused at once has already reported, so command 10 is not
    // sent.
    if (ended) return;
    // The success callback is empty because a completed write is only the start; the notifications
    // and the watchdog decide the result.
    writeFrame(
      peripheral,
      frame,
      () => {},
      (e) => fail(sendFailedText(frame, e)),
    );
  };

  const api: QvsdkApi = {
    execute,
    enable: (onOk, onError) => ble().enable(() => onOk?.(), (e) => onError?.(e)),
    setCfg: writeCfg(Cmd.setCfg, false),
    cfg: readCfg(Cmd.cfg, false),
    syncTime(peripheral, onSuccess, onError, onProgress) {
      // Taken once, in whole seconds, so that the time sent to the recorder and the time returned
      // to the caller are the same even if the reply comes seconds later.
      const time = Math.floor(Date.now() / 1000);
      command(peripheral, () => ({ Cmd: Cmd.syncTime, ParamUint32: time }), (data) => (errCode(data) === 200 ? { time } : { error: tr('时间同步失败') + '，errCode:' + errCode(data) }), onSuccess, onError, onProgress);
    },
    currentData: (peripheral, onSuccess, onError, onProgress) => command(peripheral, () => ({ Cmd: Cmd.currentData }), (data) => toCurrentStatus(types.DevStatus.decode(data)), onSuccess, onError, onProgress),
    cfgFixed: (peripheral, onSuccess, onError, onProgress) => command(peripheral, () => ({ Cmd: Cmd.cfgFixed }), (data) => toCfgFixedInfo(types.DevCfgFixed.decode(data)), onSuccess, onError, onProgress),
    // Shares its failure text with the configuration writes; the code at the end is the recorder's
    // answer.
    closeDevice: (peripheral, onSuccess, onError, onProgress) => command(peripheral, () => ({ Cmd: Cmd.close }), outcome('参数设置异常'), onSuccess, onError, onProgress),
    cfgPlus: readCfg(Cmd.cfgPlus, true),
    setCfgPlus: writeCfg(Cmd.setCfgPlus, true),
    historyData,
    // The iOS ticket print goes to a Bluetooth LE printer through `sys.write` with type "print".
    printTable: createPrintTable(() => sys),
  };

  return { setConfig, config, sys, api };
}
