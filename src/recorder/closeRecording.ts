// The close command of the record pages' save: it ends the recording of a recorder read a
// moment ago, before its data is uploaded. The recorder may still be connected from the read,
// or may have to be connected once more (a plain connect, no second attempt). Each step has a
// time limit, so a recorder that stops answering ends the save instead of keeping it busy.
import { appConfig } from '../base/appConfig';
import { getQvsdk } from '../platform/sdks';
import type { Peripheral } from '../platform/types';
import { hasBleSdk } from './bleSdk';
import { setCurrentPeripheral } from './mockDevice';
import { disconnectRecorder, STEP_LIMIT_MS } from './readRecorder';
import { MOCK_READ_DELAY_MS } from './reads';

/** A connect for the close that has not answered by then has failed: the two attempts of a read's connect. */
export const CLOSE_CONNECT_LIMIT_MS = 2 * appConfig.reconnectTimeout * 1000;

/** The recorder to close: the peripheral held from the read (id and advertised name). */
export interface HeldRecorder {
  id: string;
  name?: unknown;
  [field: string]: unknown;
}

export interface CloseHandlers {
  /**
   * The recording is closed. The page uploads and calls `release` once the upload's result is
   * handled; a recorder that had to be connected again is released at once, and `release`
   * does nothing then.
   */
  onClosed(release: () => void): void;
  /** The recorder could not be connected again; nothing was sent to it. */
  onConnectFail?(name: string): void;
  /** The close command failed or went unanswered; the link stays as it was. */
  onCloseFail?(): void;
}

export type CancelClose = () => void;

export function closeRecording(held: HeldRecorder, handlers: CloseHandlers): CancelClose {
  let over = false;
  let linkedByUs = false;
  let limit: ReturnType<typeof setTimeout> | undefined;
  const stopLimit = () => {
    clearTimeout(limit);
    limit = undefined;
  };
  const arm = (ms: number, expired: () => void) => {
    stopLimit();
    limit = setTimeout(() => {
      limit = undefined;
      expired();
    }, ms);
  };
  /** The first answer of a step counts; an answer after the end, or a repeated one, does nothing. */
  const once = <A extends unknown[]>(run: (...args: A) => void) => {
    let answered = false;
    return (...args: A) => {
      if (over || answered) return;
      answered = true;
      run(...args);
    };
  };
  const end = () => {
    over = true;
    stopLimit();
  };

  if (!hasBleSdk()) {
    // The mock recorder of a plain browser closes as a quick real one would.
    const timer = setTimeout(() => handlers.onClosed(() => {}), MOCK_READ_DELAY_MS);
    return () => clearTimeout(timer);
  }
  const sdk = getQvsdk()!;
  const id = held.id;

  const closed = (reconnected: boolean) => {
    end();
    if (!reconnected) {
      let released = false;
      handlers.onClosed(() => {
        if (released) return;
        released = true;
        disconnectRecorder(id);
      });
      return;
    }
    handlers.onClosed(() => {});
    disconnectRecorder(id);
  };

  const sendClose = (peripheral: Peripheral, reconnected: boolean) => {
    const failed = once(() => {
      end();
      handlers.onCloseFail?.();
    });
    arm(STEP_LIMIT_MS, failed);
    try {
      sdk.api.closeDevice(peripheral, once(() => closed(reconnected)), failed);
    } catch (error) {
      console.warn('recorder: close command threw', error);
      failed();
    }
  };

  const connectFailed = once(() => {
    // A link that came up is the close's business now; a late error of the connect is not.
    if (linkedByUs) return;
    end();
    disconnectRecorder(id);
    handlers.onConnectFail?.(typeof held.name === 'string' ? held.name : '');
  });

  const connectAgain = () => {
    arm(CLOSE_CONNECT_LIMIT_MS, connectFailed);
    const connected = once((peripheral: Peripheral) => {
      linkedByUs = true;
      setCurrentPeripheral(peripheral);
      sendClose(peripheral, true);
    });
    try {
      sdk.sys.connect(id, connected, connectFailed, () => console.warn('连接中断，请返回后重新连接'));
    } catch (error) {
      console.warn('recorder: connect threw', error);
      connectFailed();
    }
  };

  const asked = once((isConnected: boolean) => (isConnected ? sendClose(held as unknown as Peripheral, false) : connectAgain()));
  // A plugin that does not say whether it is connected is taken as not connected.
  arm(STEP_LIMIT_MS, () => asked(false));
  try {
    sdk.sys.isConnected(
      id,
      () => asked(true),
      () => asked(false),
    );
  } catch (error) {
    console.warn('recorder: isConnected threw', error);
    asked(false);
  }

  return () => {
    if (over) return;
    end();
    if (linkedByUs) disconnectRecorder(id);
  };
}
