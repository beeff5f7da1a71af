// The hooks of the pages that find a recorder by its number and read it: the scan with its
// time limit, the read, and the connect ring of the connect dialog, each ended with the page.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { appConfig } from '../base/appConfig';
import { findRecorder, type FindHandlers, type FindLimit, type StopFind } from './findRecorder';
import { usePageRuns, type EndsWith, type RunOptions } from './pageRuns';
import { closeRecorder, readRecorder, type CancelRead, type CloseRecorderHandlers, type ReadRecorderRequest, type RecorderReadHandlers } from './readRecorder';

export interface RecorderSearch {
  /** Scans for the recorder of this number; `limit` "notice" (30 s, the scan goes on) or "limit" (40 s, the scan stops). */
  find(deviceNumber: string, handlers: FindHandlers, options?: RunOptions & { limit?: FindLimit }): StopFind;
  /** Reads the recorder that a find handed over (or one already known by its id). */
  read(request: ReadRecorderRequest, handlers: RecorderReadHandlers, options?: RunOptions): CancelRead;
  /** Ends the recording of a recorder read before (its scan id): connect, close command, disconnect. */
  close(deviceId: string, handlers: CloseRecorderHandlers, options?: RunOptions): CancelRead;
  /** Ends what runs now: scans, their timers, reads (a link that was up is dropped). */
  stop(): void;
}

/**
 * Finds and reads recorders for a page. Everything started through it ends when the page is
 * hidden or left (`endsWith` "leave": only when it is left), and when the `lifetime` of a run,
 * the showing of the page on screen for it, ends; a recorder found later is then connected to nothing.
 */
export function useRecorderSearch({ endsWith = 'hide' }: { endsWith?: EndsWith } = {}): RecorderSearch {
  const runs = usePageRuns(endsWith);
  return useMemo(
    () => ({
      find: (deviceNumber, handlers, { limit, ...options } = {}) => runs.add(findRecorder(deviceNumber, handlers, limit), options),
      read: (request, handlers, options) => runs.add(readRecorder(request, handlers), options),
      close: (deviceId, handlers, options) => runs.add(closeRecorder(deviceId, handlers), options),
      stop: runs.stopAll,
    }),
    [runs],
  );
}

/** The ring advances 1 per cent in each hundredth of the connect's two attempts: every 200 ms. */
export const RING_STEP_MS = (2 * appConfig.reconnectTimeout * 1000) / 100;
/** The dialog stays at 100 per cent this long after the connect. */
export const RING_CLOSE_DELAY_MS = 1000;

export interface ConnectRing {
  /** The connect dialog ("global.connectDecice") is shown. */
  open: boolean;
  /** The ring's per cent, 0 to 100. */
  progress: number;
  /** Opens the dialog and advances the ring, from 100 back to 0, until the connect answers. */
  start(options?: RunOptions): void;
  /** Connected: the ring stops at 100 and the dialog closes a second later. */
  complete(): void;
  /** Closes the dialog at once, the ring back at 0. */
  close(): void;
}

export function useConnectRing({ endsWith = 'hide' }: { endsWith?: EndsWith } = {}): ConnectRing {
  const [state, setState] = useState({ open: false, progress: 0 });
  const timer = useRef<{ step?: ReturnType<typeof setInterval>; closing?: ReturnType<typeof setTimeout> }>({});
  const runs = usePageRuns(endsWith);

  const stopTimers = useCallback(() => {
    clearInterval(timer.current.step);
    clearTimeout(timer.current.closing);
    timer.current = {};
  }, []);

  const close = useCallback(() => {
    stopTimers();
    setState({ open: false, progress: 0 });
  }, [stopTimers]);

  const closeRun = useRef<() => void>(() => {});

  const start = useCallback(
    (options?: RunOptions) => {
      closeRun.current();
      stopTimers();
      setState((s) => ({ ...s, open: true }));
      timer.current.step = setInterval(() => setState((s) => ({ ...s, progress: s.progress >= 100 ? 0 : s.progress + 1 })), RING_STEP_MS);
      closeRun.current = runs.add(close, options);
    },
    [close, runs, stopTimers],
  );

  const complete = useCallback(() => {
    stopTimers();
    setState((s) => ({ ...s, progress: 100 }));
    timer.current.closing = setTimeout(() => closeRun.current(), RING_CLOSE_DELAY_MS);
  }, [stopTimers]);

  useEffect(() => stopTimers, [stopTimers]);

  return useMemo(() => ({ ...state, start, complete, close: () => closeRun.current() }), [state, start, complete]);
}
