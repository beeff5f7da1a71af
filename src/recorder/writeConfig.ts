// Writing a recorder's configuration (new limits): the held link, or a fresh connect, then the
// "640+" write command, which every family takes, and the link dropped after it. The write has
// a time limit of its own beside the SDK's; the recorder takes effect after a restart.
import type { CfgInfo } from '../../sdk/qv-sdk/types';
import { getQvsdk } from '../platform/sdks';
import type { Peripheral } from '../platform/types';
import { hasBleSdk } from './bleSdk';
import { ensureConnected } from './connect';
import { disconnectRecorder, STEP_LIMIT_MS } from './readRecorder';

export interface WriteConfigHandlers {
  /** Written: the configuration as the recorder got it (the SDK writes limits as whole degrees). */
  onWritten(written: CfgInfo): void;
  onWriteFail(): void;
  onConnectFail(): void;
  onConnectTimeout(): void;
}

export type CancelWrite = () => void;

export function writeRecorderConfig(deviceId: string, cfg: CfgInfo, handlers: WriteConfigHandlers): CancelWrite {
  let over = false;
  let linkedId: string | null = null;
  let limit: ReturnType<typeof setTimeout> | undefined;

  const end = () => {
    over = true;
    clearTimeout(limit);
  };
  const fail = () => {
    if (over) return;
    end();
    if (linkedId !== null) disconnectRecorder(linkedId);
    handlers.onWriteFail();
  };

  if (!hasBleSdk()) {
    queueMicrotask(fail);
    return end;
  }

  const cancelConnect = ensureConnected(
    deviceId,
    (held) => {
      if (over) {
        disconnectRecorder(held.id);
        return;
      }
      linkedId = held.id;
      limit = setTimeout(fail, STEP_LIMIT_MS);
      try {
        getQvsdk()!.api.setCfgPlus(
          held as Peripheral,
          cfg,
          (_ok, written) => {
            if (over) return;
            end();
            disconnectRecorder(held.id);
            handlers.onWritten(written ?? cfg);
          },
          fail,
        );
      } catch (error) {
        console.warn('recorder: configuration write threw', error);
        fail();
      }
    },
    () => {
      if (over) return;
      end();
      disconnectRecorder(deviceId);
      handlers.onConnectFail();
    },
    () => {
      if (over) return;
      end();
      handlers.onConnectTimeout();
    },
  );

  return () => {
    if (over) return;
    end();
    cancelConnect();
    if (linkedId !== null) disconnectRecorder(linkedId);
  };
}
