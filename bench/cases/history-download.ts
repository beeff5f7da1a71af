// Downloading and decoding a history of 65,535 samples through the simulated link, with the
// notifications delivered as fast as the SDK takes them. The app's own time (inside its
// notification handler) is set against the radio's: 20 bytes every 7.5 ms, the fastest
// connection interval. The plain way joins the collected bytes anew on every notification
// and every packet, as a straightforward port of the download would.
import type { BenchCase, BenchResult } from '../run';
import { median } from '../stats';
import type { BlePlugin, Peripheral } from '../../src/platform/types';
import { createBle, type Schedule } from '../../dev/shell/ble';
import { createQvsdk, NOTIFY_UUID, WRITE_UUID } from '../../sdk/qv-sdk/sdk';
import { Cmd, commandFrame, replyData, type Messages } from '../../sdk/qv-sdk/messages';
import { schemaMessages } from '../../sdk/qv-sdk/testing';

const SAMPLES = 65_535;
const RADIO_MS_PER_NOTIFICATION = 7.5;
const RUNS = 5;

/** A day-and-more of readings: a slow swing with sensor noise, so runs are rare. */
function recording(): number[] {
  let seed = 7;
  const noise = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff - 0.5) * 0.6;
  return Array.from({ length: SAMPLES }, (_, i) => Math.round((5 + 2.5 * Math.sin(i / 300) + noise()) * 10) / 10);
}

/** Timers of the link as one queue in time order, drained at once: no waiting between notifications. */
function fastQueue() {
  const queue: { at: number; fn: () => void }[] = [];
  let now = 0;
  const schedule: Schedule = (fn, ms) => {
    const at = now + ms;
    let i = queue.length;
    while (i > 0 && queue[i - 1].at > at) i--;
    queue.splice(i, 0, { at, fn });
  };
  const drain = () => {
    while (queue.length) {
      const next = queue.shift()!;
      now = next.at;
      next.fn();
    }
  };
  return { schedule, drain };
}

interface Measured {
  appMs: number;
  notifications: number;
  samples: number;
}

/** What the SDK's download costs inside its notification handler, over one simulated link. */
async function measure(samples: number[], download: (plugin: BlePlugin, peripheral: Peripheral, done: (n: number) => void) => void): Promise<Measured> {
  const link = fastQueue();
  const { plugin, control } = createBle('Android', { schedule: link.schedule, log: false });
  const rec = control.addRecorder({ name: 'BT20249999', samples, packetWords: 100, replyDelayMs: 0 });
  let appMs = 0;
  let notifications = 0;
  // The handler the SDK subscribes with is timed, and only it: the simulated recorder's own
  // encoding runs outside it.
  const timed: BlePlugin = {
    ...plugin,
    startNotification(id, service, characteristic, onData, onError) {
      plugin.startNotification(
        id,
        service,
        characteristic,
        (data) => {
          notifications += 1;
          const t0 = performance.now();
          onData(data);
          appMs += performance.now() - t0;
        },
        onError,
      );
    },
  };
  let peripheral: Peripheral | undefined;
  plugin.connect(rec.id, (p) => (peripheral = p), () => {});
  link.drain();
  let count = -1;
  download(timed, peripheral!, (n) => (count = n));
  link.drain();
  if (count !== samples.length) throw new Error(`downloaded ${count} samples of ${samples.length}`);
  return { appMs, notifications, samples: count };
}

function fastDownload(types: Messages) {
  return (plugin: BlePlugin, peripheral: Peripheral, done: (n: number) => void) => {
    const sdk = createQvsdk({ messages: types, getBle: () => plugin, app: { switchLanguage: (t) => t, alert: () => {} } });
    sdk.api.historyData(peripheral, '640+', (s) => done(s.length), (e) => {
      throw new Error(e);
    });
  };
}

/** The download as first written: hex lists joined per notification, sample bytes per packet. */
function plainDownload(types: Messages) {
  return (plugin: BlePlugin, peripheral: Peripheral, done: (n: number) => void) => {
    let packet: string[] = [];
    let all = new Uint8Array(0);
    plugin.startNotification(peripheral.id, '', NOTIFY_UUID, (notification) => {
      const list = Array.from(new Uint8Array(notification), (b) => b.toString(16).toUpperCase().padStart(2, '0'));
      packet = packet.concat(list);
      if (packet.length < 8) return;
      const length = parseInt(packet[2], 16) * 256 + parseInt(packet[3], 16);
      if (packet.length !== length && packet.length !== Math.ceil(length / 20) * 20) return;
      const bytes = Uint8Array.from(packet.slice(8, length), (h) => parseInt(h, 16));
      packet = [];
      const pack = types.DevDataPack.decode(replyData(types, bytes));
      const data = pack.DevData as Uint8Array;
      const joined = new Uint8Array(all.length + data.length);
      joined.set(all);
      joined.set(data, all.length);
      all = joined;
      if (pack.SerialNum !== 0) return;
      const samples: number[] = [];
      let current = 0;
      for (let i = 0; i < all.length; i += 2) {
        const b0 = all[i];
        const b1 = all[i + 1] ?? 0;
        if ((b0 & 0x60) === 0x20) for (let k = 1; k < ((b0 & 0x1f) << 8) + b1; k++) samples.push(current);
        else samples.push((current = (b0 & 0x80 ? b0 * 256 + b1 - 0x10000 : b0 * 256 + b1) / 10));
      }
      done(samples.length);
    }, () => {});
    const frame = commandFrame(types, { Cmd: Cmd.history });
    plugin.write(peripheral.id, '', WRITE_UUID, frame.buffer as ArrayBuffer, () => {}, () => {});
  };
}

const historyBench: BenchCase = {
  name: 'History download',
  async run(): Promise<BenchResult[]> {
    const types = schemaMessages();
    const samples = recording();
    const fast: Measured[] = [];
    const plain: Measured[] = [];
    // Warm both up once, then alternate so that neither gets the warmer machine.
    await measure(samples, fastDownload(types));
    await measure(samples, plainDownload(types));
    for (let i = 0; i < RUNS; i++) {
      fast.push(await measure(samples, fastDownload(types)));
      plain.push(await measure(samples, plainDownload(types)));
    }
    const fastMs = median(fast.map((m) => m.appMs));
    const plainMs = median(plain.map((m) => m.appMs));
    const notifications = fast[0].notifications;
    const radioMs = notifications * RADIO_MS_PER_NOTIFICATION;
    const share = fastMs / radioMs;
    if (share >= 0.01) throw new Error(`the download costs the app ${(share * 100).toFixed(2)} % of the radio's time (goal under 1 %)`);
    return [
      {
        label: `download and decode ${SAMPLES.toLocaleString('en')} samples (${notifications.toLocaleString('en')} notifications)`,
        fastMs,
        plainMs,
        notes: [
          `app time per notification: fast ${((fastMs / notifications) * 1000).toFixed(2)} µs, plain ${((plainMs / notifications) * 1000).toFixed(2)} µs`,
          `app time per sample: fast ${((fastMs / SAMPLES) * 1000).toFixed(3)} µs, plain ${((plainMs / SAMPLES) * 1000).toFixed(3)} µs`,
          `radio time at 20 bytes / 7.5 ms: ${(radioMs / 1000).toFixed(1)} s; app share: fast ${(share * 100).toFixed(3)} %, plain ${((plainMs / radioMs) * 100).toFixed(3)} %`,
          `runs fast: ${fast.map((m) => m.appMs.toFixed(1)).join(', ')} ms; plain: ${plain.map((m) => m.appMs.toFixed(1)).join(', ')} ms`,
        ],
      },
    ];
  },
};

export default historyBench;
