// Simulated Bluetooth LE central with the recorders and printers placed nearby.
// Each peripheral is a `SimPeripheral` in one registry: it says how it advertises on each
// platform, which characteristics it has, and answers connects and writes through its hooks;
// it talks back through the `SimLink` it is handed (notifications, dropping the link).
import type { BlePlugin, Fail, Peripheral, ScannedDevice } from '../../src/platform/types';
import { appendBounded } from './log';
import type { SimLink, SimPeripheral, SimPlatform } from './peripheral';
import { createSimRecorder, type RecorderOptions, type SimRecorderControl } from './recorder';

export interface BleEvent {
  at: number;
  type: 'scan' | 'stop-scan' | 'connect' | 'connected' | 'connect-refused' | 'disconnect' | 'dropped' | 'write' | 'write-failed' | 'subscribe' | 'unsubscribe' | 'notify';
  id?: string;
  characteristic?: string;
  bytes?: number[];
  text?: string;
}

/** Runs `fn` after `ms`; the bench swaps in a faster queue. */
export type Schedule = (fn: () => void, ms: number) => void;

export interface BleOptions {
  schedule?: Schedule;
  /** Keep an event log (tests read it; the bench turns it off). */
  log?: boolean;
  /** Milliseconds between repeated reports of a device while scanning. */
  reportEveryMs?: number;
  /** The newest events the log keeps. */
  logLimit?: number;
}

interface Connection {
  peripheral: SimPeripheral;
  link: SimLink & { close(): void };
  onDrop: Fail;
  subscriptions: Map<string, (data: ArrayBuffer) => void>;
}

const sameUuid = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

export function createBle(platform: SimPlatform, options: BleOptions = {}) {
  const schedule: Schedule = options.schedule ?? ((fn, ms) => void setTimeout(fn, ms));
  const logging = options.log ?? true;
  const reportEveryMs = options.reportEveryMs ?? 1000;
  const logLimit = options.logLimit ?? 5000;
  let enabled = true;
  const registry = new Map<string, SimPeripheral>();
  const connections = new Map<string, Connection>();
  const events: BleEvent[] = [];
  const recorders = new Map<string, SimRecorderControl>();
  let scan: { onDevice: (d: ScannedDevice) => void; timer: ReturnType<typeof setInterval> | null } | null = null;

  const record = (event: Omit<BleEvent, 'at'>) => {
    if (logging) appendBounded(events, { at: Date.now(), ...event }, logLimit);
  };

  const scanned = (p: SimPeripheral): ScannedDevice => ({ id: p.id, name: p.name, rssi: p.rssi ?? -60, advertising: p.advertising(platform) });

  const report = (p: SimPeripheral) => {
    const active = scan;
    if (active) schedule(() => scan === active && registry.has(p.id) && active.onDevice(scanned(p)), 20);
  };

  const endConnection = (id: string, dropped: boolean) => {
    const c = connections.get(id);
    if (!c) return;
    connections.delete(id);
    c.link.close();
    c.subscriptions.clear();
    record({ type: dropped ? 'dropped' : 'disconnect', id });
    c.peripheral.onDisconnect?.();
    if (dropped) c.onDrop('Disconnected');
  };

  function makeLink(p: SimPeripheral): SimLink & { close(): void } {
    let open = true;
    return {
      platform,
      get connected() {
        return open && connections.get(p.id)?.peripheral === p;
      },
      notify(characteristic, bytes, delayMs = 0) {
        const copy = Uint8Array.from(bytes);
        schedule(() => {
          const c = connections.get(p.id);
          if (!open || !c) return;
          const deliver = [...c.subscriptions.entries()].find(([key]) => sameUuid(key, characteristic))?.[1];
          if (!deliver) return;
          record({ type: 'notify', id: p.id, characteristic, bytes: Array.from(copy) });
          deliver(copy.buffer);
        }, delayMs);
      },
      drop(delayMs = 0) {
        schedule(() => open && endConnection(p.id, true), delayMs);
      },
      close() {
        open = false;
      },
    };
  }

  const connected = (id: string) => connections.get(id);
  /** The connection that offers the characteristic, or undefined after telling `fail` why not, as the plugin does. */
  const linkWith = (id: string, characteristic: string, fail: (text: string) => void) => {
    const c = connected(id);
    if (!c) {
      schedule(() => fail('Peripheral not connected'), 0);
      return undefined;
    }
    if (!c.peripheral.characteristics.some((e) => sameUuid(e.characteristic, characteristic))) {
      schedule(() => fail(`Characteristic ${characteristic} not found.`), 0);
      return undefined;
    }
    return c;
  };

  const plugin: BlePlugin = {
    isEnabled: (ok, fail) => schedule(() => (enabled ? ok() : fail('Bluetooth is disabled')), 0),
    enable: (ok) =>
      schedule(() => {
        enabled = true;
        ok();
      }, 0),
    startScan(_services, onDevice, onError) {
      if (!enabled) {
        schedule(() => onError('Bluetooth is disabled'), 0);
        return;
      }
      if (scan?.timer) clearInterval(scan.timer);
      const active: NonNullable<typeof scan> = { onDevice, timer: null };
      scan = active;
      record({ type: 'scan' });
      // Radios report a device again and again while it advertises.
      active.timer = setInterval(() => registry.forEach(report), reportEveryMs);
      registry.forEach(report);
    },
    stopScan(ok) {
      if (scan?.timer) clearInterval(scan.timer);
      if (scan) record({ type: 'stop-scan' });
      scan = null;
      if (ok) schedule(ok, 0);
    },
    connect(id, onConnect, onFailOrDrop) {
      record({ type: 'connect', id });
      const p = registry.get(id);
      if (!p || !enabled) {
        schedule(() => onFailOrDrop(`Peripheral ${id} not found.`), 30);
        return;
      }
      const existing = connections.get(id);
      if (existing) endConnection(id, false);
      const link = makeLink(p);
      const answer = p.onConnect?.(link) ?? { kind: 'accept' };
      if (answer.kind === 'silent') return;
      schedule(() => {
        if (answer.kind === 'refuse') {
          record({ type: 'connect-refused', id, text: answer.reason });
          onFailOrDrop(answer.reason ?? `Peripheral ${id} not found.`);
          return;
        }
        if (!registry.has(id)) {
          onFailOrDrop(`Peripheral ${id} not found.`);
          return;
        }
        connections.set(id, { peripheral: p, link, onDrop: onFailOrDrop, subscriptions: new Map() });
        record({ type: 'connected', id });
        const info: Peripheral = { ...scanned(p), services: [...p.services], characteristics: p.characteristics.map((c) => ({ ...c, properties: [...c.properties], descriptors: [] })) };
        onConnect(info);
      }, answer.delayMs ?? 40);
    },
    disconnect(id, ok) {
      endConnection(id, false);
      if (ok) schedule(ok, 0);
    },
    isConnected: (id, yes, no) => schedule(() => (connected(id) ? yes() : no('Not connected')), 0),
    write(id, _service, characteristic, data, ok, fail) {
      const bytes = new Uint8Array(data.slice(0));
      const c = linkWith(id, characteristic, fail);
      if (!c) return;
      record({ type: 'write', id, characteristic, bytes: Array.from(bytes) });
      const refusal = c.peripheral.onWrite?.(characteristic, bytes, c.link);
      schedule(() => {
        if (typeof refusal === 'string') {
          record({ type: 'write-failed', id, characteristic, text: refusal });
          fail(refusal);
        } else ok();
      }, 0);
    },
    startNotification(id, _service, characteristic, onData, onError) {
      const c = linkWith(id, characteristic, onError);
      if (!c) return;
      // A new subscription to the same characteristic replaces the one before, as on the phones.
      for (const key of [...c.subscriptions.keys()]) if (sameUuid(key, characteristic)) c.subscriptions.delete(key);
      c.subscriptions.set(characteristic, onData);
      record({ type: 'subscribe', id, characteristic });
      c.peripheral.onSubscribe?.(characteristic, c.link);
    },
    stopNotification(id, _service, characteristic, ok) {
      const c = connected(id);
      if (c) for (const key of [...c.subscriptions.keys()]) if (sameUuid(key, characteristic)) c.subscriptions.delete(key);
      record({ type: 'unsubscribe', id, characteristic });
      if (ok) schedule(ok, 0);
    },
  };

  const control = {
    platform,
    events,
    setEnabled(value: boolean) {
      enabled = value;
    },
    /** Places a peripheral nearby (replacing one with the same id); a running scan reports it. */
    add(peripheral: SimPeripheral): SimPeripheral {
      registry.set(peripheral.id, peripheral);
      report(peripheral);
      return peripheral;
    },
    /** Takes a peripheral away; an open link to it drops. */
    remove(id: string) {
      if (connections.has(id)) endConnection(id, true);
      registry.delete(id);
    },
    get(id: string): SimPeripheral | undefined {
      return registry.get(id);
    },
    list(): SimPeripheral[] {
      return [...registry.values()];
    },
    isConnected(id: string): boolean {
      return connections.has(id);
    },
    /** Drops an open link as if the peripheral went out of range. */
    drop(id: string) {
      endConnection(id, true);
    },
    clearEvents() {
      events.length = 0;
    },
    /** Places a simulated recorder nearby; returns its control (state, received commands, faults). */
    addRecorder(recorder: RecorderOptions): SimRecorderControl {
      const { peripheral, control: recorderControl } = createSimRecorder(platform, recorder);
      recorders.set(peripheral.id, recorderControl);
      control.add(peripheral);
      return recorderControl;
    },
    /** The controls of the recorders placed with `addRecorder`. */
    recorders(): SimRecorderControl[] {
      return [...recorders.values()];
    },
    /** The control of a recorder placed with `addRecorder`, by id or advertised name. */
    recorder(idOrName: string): SimRecorderControl | undefined {
      return recorders.get(idOrName) ?? [...recorders.values()].find((r) => r.state.name === idOrName);
    },
  };
  return { plugin, control };
}

export type BleControl = ReturnType<typeof createBle>['control'];
