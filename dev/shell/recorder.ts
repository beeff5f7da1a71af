// A simulated temperature recorder on the Bluetooth LE link. It advertises its name and status
// block as the phones show them, takes request frames only in writes of at most 20 bytes with
// a correct head, answers every command in protocol-buffer replies, streams its history in
// packets counting down to 0, and can be told to misbehave, one fault per command.
import type { CfgInfo } from '../../sdk/qv-sdk/types';
import type { SimLink, SimPeripheral, SimPlatform } from './peripheral';
import { appendBounded } from './log';
import { bytesOf, decodeMessage, encodeMessage, intOf, uintOf, type WireField, type WireMessage } from './recorderWire';

export const RECORDER_SERVICE = '0000ff12-bbaa-0099-8877-665544332211';
export const RECORDER_WRITE = '0000ff13-bbaa-0099-8877-665544332211';
export const RECORDER_NOTIFY = '0000ff14-bbaa-0099-8877-665544332211';

/** What the recorder keeps in its flash, the configuration of the 640+ commands with its start delay. */
export type RecorderConfig = Required<CfgInfo>;

export interface RecorderOptions {
  /** The advertised name, e.g. "BT20240099". */
  name: string;
  /** Default: a MAC address on Android, a UUID on iOS. */
  id?: string;
  /** Default: the name. */
  deviceId?: string;
  firmware?: string;
  mac?: string;
  config?: Partial<RecorderConfig>;
  /** The recording, oldest first, in degrees Celsius with one decimal. */
  samples?: number[];
  recording?: boolean;
  saved?: boolean;
  battery?: number;
  temperature?: number;
  /** Seconds of running time sent with the status; null leaves it out. Default: interval × (n - 1). */
  tick?: number | null;
  /** Sample words per history packet. */
  packetWords?: number;
  /** Write repeated samples as run words. */
  runs?: boolean;
  /** Milliseconds from a complete request to the first notification of its reply. */
  replyDelayMs?: number;
  /** Milliseconds between notifications. */
  notifyGapMs?: number;
  /** Fill every last notification of a frame up to 20 bytes. */
  pad?: boolean;
  connect?: 'accept' | 'refuse' | 'silent';
  connectDelayMs?: number;
  rssi?: number;
  /** False: advertises its name alone, as older firmware does. */
  statusBlock?: boolean;
  /** Faults it starts with, as `fault` would set them. */
  faults?: { fault: RecorderFault; cmd?: number }[];
}

export type RecorderFault =
  /** Takes the command and never answers. */
  | { kind: 'stall' }
  /** Answers after this many milliseconds. */
  | { kind: 'late'; ms: number }
  /** Sends the reply in notifications of this many bytes (no filling). */
  | { kind: 'split'; size: number }
  /** Fills the last notification up to 20 bytes. */
  | { kind: 'pad' }
  /** A first notification of 5 bytes, then the rest. */
  | { kind: 'short-head' }
  /** The frame's length field promises more than is sent. */
  | { kind: 'short' }
  /** An envelope that does not decode. */
  | { kind: 'corrupt' }
  /** One notification of more than 20 bytes. */
  | { kind: 'overlong' }
  /** The link drops instead of the reply (history: after this many packets). */
  | { kind: 'drop'; afterPackets?: number }
  /** The command fails on the recorder with this error number. */
  | { kind: 'errCode'; code: number }
  /** The history stream stops before its last packet. */
  | { kind: 'stop-after'; packets: number };

export interface ReceivedCommand {
  at: number;
  cmd: number;
  frame: number[];
  paramUint32?: number;
  cfg?: RecorderConfig;
}

const HEAD = [0xfe, 0x01];
const COMMAND_ID = 0x7531;

let serial = 0;
function defaultId(platform: SimPlatform): string {
  serial += 1;
  const n = serial.toString(16).toUpperCase().padStart(4, '0');
  return platform === 'iOS' ? `6E400001-B5A3-F393-E0A9-00000000${n}` : `C4:7C:8D:6A:${n.slice(0, 2)}:${n.slice(2)}`;
}

const text = (s: string) => new TextEncoder().encode(s);
const tenths = (v: number) => Math.round(v * 10);

/** The recorder's own history encoder: value words, runs of equal samples, packets. */
export function encodeHistoryWords(samples: readonly number[], runs = true): Uint8Array {
  const words: number[] = [];
  let i = 0;
  while (i < samples.length) {
    const v = tenths(samples[i]);
    const word = v & 0xffff;
    if (((word >> 8) & 0x60) === 0x20) throw new RangeError(`${samples[i]} °C cannot be sent as a value word`);
    words.push(word);
    let repeat = 0;
    if (runs) while (i + 1 + repeat < samples.length && tenths(samples[i + 1 + repeat]) === v && repeat < 0x1ffe) repeat += 1;
    // A run counts the sample before it, so it is worth a word only from two repeats on.
    if (repeat >= 2) {
      words.push(0x2000 | (repeat + 1));
      i += repeat + 1;
    } else i += 1;
  }
  const bytes = new Uint8Array(words.length * 2);
  words.forEach((w, k) => {
    bytes[2 * k] = w >> 8;
    bytes[2 * k + 1] = w & 0xff;
  });
  return bytes;
}

/** The 13-byte status block: marker, logged count, state bits, battery, temperatures, humidity. */
export function statusBlock(s: { total: number; recording: boolean; saved: boolean; battery: number; t: number; maxt: number; mint: number; h?: number }): number[] {
  const t16 = (v: number) => {
    const w = tenths(v) & 0xffff;
    return [w >> 8, w & 0xff];
  };
  const total = Math.min(s.total, 0xffff);
  return [0xaa, 0x55, total >> 8, total & 0xff, (s.recording ? 2 : 0) | (s.saved ? 4 : 0), s.battery & 0xff, ...t16(s.t), ...t16(s.maxt), ...t16(s.mint), Math.round((s.h ?? 0) * 10) & 0xff];
}

/** Android: the raw scan record (flags, name, maker data holding the block when there is one), 62 bytes. */
export function androidScanRecord(name: string, block: number[] | null): ArrayBuffer {
  const nameBytes = Array.from(text(name));
  const maker = block ? [block.length + 3, 0xff, 0x5d, 0x00, ...block] : [];
  const record = [2, 0x01, 0x06, nameBytes.length + 1, 0x09, ...nameBytes, ...maker];
  const out = new Uint8Array(Math.max(62, record.length));
  out.set(record);
  return out.buffer;
}

/** iOS: the block travels as a service UUID whose hex digits, read backwards, give its bytes. */
export function iosStatusUuid(block: number[]): string {
  const bytes = [...block, ...new Array(16 - block.length).fill(0)].reverse();
  const hex = bytes.map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export function createSimRecorder(platform: SimPlatform, options: RecorderOptions) {
  const now = () => Math.floor(Date.now() / 1000);
  const id = options.id ?? defaultId(platform);
  const state = {
    name: options.name,
    deviceId: options.deviceId ?? options.name,
    firmware: options.firmware ?? '640+.3.1',
    mac: options.mac ?? (/^([0-9A-F]{2}:){5}[0-9A-F]{2}$/i.test(id) ? id.replace(/:/g, '') : `C47C8D6A${id.slice(-4)}`).toUpperCase(),
    config: { content: '', logInterval: 60, highThreshold: 8, highToleranceTime: 10, lowThreshold: 2, lowToleranceTime: 10, delayTime: 0, ...options.config } as RecorderConfig,
    samples: [...(options.samples ?? [])],
    recording: options.recording ?? (options.samples?.length ?? 0) > 0,
    saved: options.saved ?? false,
    battery: options.battery ?? 90,
    temperature: options.temperature ?? options.samples?.at(-1) ?? 4.5,
    tick: options.tick,
    startLogTime: 0,
    clockOffset: 0,
    packetWords: options.packetWords ?? 100,
    runs: options.runs ?? true,
    replyDelayMs: options.replyDelayMs ?? 5,
    notifyGapMs: options.notifyGapMs ?? 0,
    pad: options.pad ?? false,
    connect: options.connect ?? 'accept',
    connectDelayMs: options.connectDelayMs ?? 60,
    statusBlock: options.statusBlock ?? true,
  };
  state.startLogTime = now() - state.config.logInterval * Math.max(0, state.samples.length - 1);
  const faults: { cmd?: number; fault: RecorderFault }[] = [...(options.faults ?? [])];
  const commands: ReceivedCommand[] = [];
  const refusedWrites: { bytes: number[]; reason: string }[] = [];
  let pending: number[] | null = null;
  let pendingLength = 0;

  const takeFault = (cmd: number): RecorderFault | undefined => {
    const i = faults.findIndex((f) => f.cmd === undefined || f.cmd === cmd);
    return i < 0 ? undefined : faults.splice(i, 1)[0].fault;
  };

  const frameOf = (data: Uint8Array): number[] => {
    const body = encodeMessage([
      [1, 'message', []],
      [2, 'bytes', data],
    ]);
    const length = body.length + 8;
    return [...HEAD, length >> 8, length & 0xff, COMMAND_ID >> 8, COMMAND_ID & 0xff, 0, 0, ...body];
  };

  /** Cuts a frame into notifications and sends them, from `start` ms on; returns when the last goes. */
  const sendFrame = (link: SimLink, frame: number[], start: number, fault?: RecorderFault): number => {
    let bytes = frame;
    if (fault?.kind === 'corrupt') bytes = [...frame.slice(0, 8), ...frame.slice(8).map((b, i) => (i === 0 ? 0x0f : b ^ 0x5a))];
    if (fault?.kind === 'short') bytes = frame.slice(0, Math.max(8, frame.length - 3));
    const size = fault?.kind === 'split' ? fault.size : 20;
    const pieces: number[][] = [];
    let at = 0;
    if (fault?.kind === 'short-head') {
      pieces.push(bytes.slice(0, 5));
      at = 5;
    }
    if (fault?.kind === 'overlong') {
      pieces.push(bytes.slice(0, 24));
      at = 24;
    }
    for (; at < bytes.length; at += size) pieces.push(bytes.slice(at, at + size));
    const last = pieces[pieces.length - 1];
    if ((state.pad || fault?.kind === 'pad') && fault?.kind !== 'split' && last && last.length < 20) pieces[pieces.length - 1] = [...last, ...new Array(20 - last.length).fill(0)];
    pieces.forEach((piece, i) => link.notify(RECORDER_NOTIFY, piece, start + i * state.notifyGapMs));
    return start + pieces.length * state.notifyGapMs;
  };

  const cfgFields = (plus: boolean): WireField[] => {
    const c = state.config;
    const fields: WireField[] = [
      [1, 'bytes', text(c.content)],
      [2, 'uint', c.logInterval],
      [3, 'int', c.highThreshold],
      [4, 'uint', c.highToleranceTime],
      [5, 'int', c.lowThreshold],
      [6, 'uint', c.lowToleranceTime],
    ];
    if (plus) fields.push([7, 'uint', c.delayTime]);
    return fields;
  };

  const fixedFields = (): WireField[] => [
    [1, 'bytes', text(state.deviceId)],
    [2, 'bytes', text(state.firmware)],
    [3, 'bytes', text(`QV-${state.deviceId}`)],
    [4, 'bytes', text(state.mac)],
  ];

  const statusFields = (full: boolean): WireField[] => {
    const n = state.samples.length;
    const fields: WireField[] = [
      [1, 'uint', state.startLogTime],
      [2, 'uint', now() + state.clockOffset],
      [3, 'bool', state.recording],
      [4, 'uint', state.battery],
      [5, 'uint', n],
      [6, 'int', tenths(state.temperature)],
      [7, 'uint', 0],
    ];
    if (full) fields.push([8, 'message', cfgFields(false)], [9, 'message', fixedFields()]);
    const tick = state.tick === undefined ? state.config.logInterval * Math.max(0, n - 1) : state.tick;
    if (tick !== null) fields.push([10, 'uint', tick]);
    return fields;
  };

  const readCfg = (m: WireMessage | undefined, plus: boolean): RecorderConfig | null => {
    if (!m) return null;
    const content = bytesOf(m, 1);
    const cfg = { ...state.config, content: content ? new TextDecoder().decode(content) : '' };
    const nums: [keyof RecorderConfig, number, 'u' | 'i'][] = [
      ['logInterval', 2, 'u'],
      ['highThreshold', 3, 'i'],
      ['highToleranceTime', 4, 'u'],
      ['lowThreshold', 5, 'i'],
      ['lowToleranceTime', 6, 'u'],
    ];
    for (const [key, no, kind] of nums) {
      const v = kind === 'i' ? intOf(m, no) : uintOf(m, no);
      if (v === undefined) return null;
      (cfg as Record<string, unknown>)[key] = v;
    }
    if (plus && uintOf(m, 7) !== undefined) cfg.delayTime = uintOf(m, 7)!;
    return cfg;
  };

  const response = (code: number) => encodeMessage([[1, 'uint', code]]);

  function streamHistory(link: SimLink, fault: RecorderFault | undefined, start: number) {
    const words = encodeHistoryWords(state.samples, state.runs);
    const perPacket = state.packetWords * 2;
    const packets = Math.max(1, Math.ceil(words.length / perPacket));
    let at = start;
    for (let p = 0; p < packets; p++) {
      if (fault?.kind === 'stop-after' && p >= fault.packets) return;
      if (fault?.kind === 'drop' && p >= (fault.afterPackets ?? 0)) {
        link.drop(at);
        return;
      }
      const data = encodeMessage([
        [1, 'uint', packets - 1 - p],
        [2, 'bytes', words.slice(p * perPacket, (p + 1) * perPacket)],
      ]);
      // The frame faults spoil the second packet (or the only one), so the stream is under way.
      const spoil = fault && ['corrupt', 'short', 'overlong', 'short-head', 'split', 'pad'].includes(fault.kind) && (fault.kind === 'split' || fault.kind === 'pad' || p === Math.min(1, packets - 1));
      at = sendFrame(link, frameOf(data), at, spoil ? fault : undefined);
      if (fault?.kind === 'short' && spoil) return;
    }
  }

  function answer(request: number[], link: SimLink) {
    let cmdMessage: WireMessage;
    try {
      const envelope = decodeMessage(Uint8Array.from(request.slice(8)));
      const data = bytesOf(envelope, 2);
      if (!envelope.has(1) || !data) throw new Error('not a RecvDataPush');
      cmdMessage = decodeMessage(data);
    } catch (e) {
      appendBounded(refusedWrites, { bytes: request, reason: (e as Error).message }, 100);
      return;
    }
    const cmd = uintOf(cmdMessage, 1);
    if (cmd === undefined) {
      appendBounded(refusedWrites, { bytes: request, reason: 'no Cmd' }, 100);
      return;
    }
    const cfgMessage = bytesOf(cmdMessage, 5);
    const received: ReceivedCommand = { at: Date.now(), cmd, frame: request, paramUint32: uintOf(cmdMessage, 2) };
    const cfgIn = cfgMessage ? readCfg(decodeMessage(cfgMessage), cmd === 14) : null;
    if (cfgIn) received.cfg = cfgIn;
    appendBounded(commands, received, 1000);

    const fault = takeFault(cmd);
    if (fault?.kind === 'stall') return;
    if (fault?.kind === 'drop' && cmd !== 10) {
      link.drop(state.replyDelayMs);
      return;
    }
    const start = state.replyDelayMs + (fault?.kind === 'late' ? fault.ms : 0);
    if (cmd === 10) {
      streamHistory(link, fault, start);
      return;
    }
    const code = fault?.kind === 'errCode' ? fault.code : 200;
    let reply: Uint8Array;
    switch (cmd) {
      case 3:
      case 14:
        if (!cfgIn) reply = response(400);
        else {
          if (code === 200) state.config = cfgIn;
          reply = response(code);
        }
        break;
      case 4:
      case 99:
        reply = encodeMessage(statusFields(true));
        break;
      case 5:
        reply = encodeMessage(cfgFields(false));
        break;
      case 13:
        reply = encodeMessage(cfgFields(true));
        break;
      case 6:
        if (code === 200 && received.paramUint32 !== undefined) state.clockOffset = received.paramUint32 - now();
        reply = response(code);
        break;
      case 7:
        if (code === 200) {
          state.recording = true;
          state.saved = false;
          state.samples = [];
          state.startLogTime = now();
        }
        reply = response(code);
        break;
      case 8:
        if (code === 200) state.recording = false;
        reply = response(code);
        break;
      case 9:
        reply = encodeMessage(statusFields(false));
        break;
      case 11:
        reply = encodeMessage(fixedFields());
        break;
      case 12:
        if (code === 200) {
          state.recording = false;
          state.saved = true;
        }
        reply = response(code);
        break;
      default:
        reply = response(cmd <= 2 ? code : 400);
    }
    sendFrame(link, frameOf(reply), start, fault);
  }

  const block = () => {
    const values = state.samples.length ? state.samples : [state.temperature];
    return statusBlock({
      total: state.samples.length,
      recording: state.recording,
      saved: state.saved,
      battery: state.battery,
      t: state.temperature,
      maxt: Math.max(...values),
      mint: Math.min(...values),
    });
  };

  const peripheral: SimPeripheral = {
    id,
    name: options.name,
    rssi: options.rssi ?? -58,
    advertising(p) {
      const status = state.statusBlock ? block() : null;
      if (p === 'iOS') return { kCBAdvDataLocalName: state.name, kCBAdvDataIsConnectable: true, kCBAdvDataServiceUUIDs: status ? ['FFF0', iosStatusUuid(status)] : ['FFF0'] };
      return androidScanRecord(state.name, status);
    },
    services: [RECORDER_SERVICE],
    characteristics: [
      { service: RECORDER_SERVICE, characteristic: platform === 'iOS' ? RECORDER_WRITE.toUpperCase() : RECORDER_WRITE, properties: ['Write', 'WriteWithoutResponse'] },
      { service: RECORDER_SERVICE, characteristic: platform === 'iOS' ? RECORDER_NOTIFY.toUpperCase() : RECORDER_NOTIFY, properties: ['Notify'] },
    ],
    onConnect() {
      pending = null;
      if (state.connect === 'silent') return { kind: 'silent' };
      if (state.connect === 'refuse') return { kind: 'refuse', delayMs: state.connectDelayMs };
      return { kind: 'accept', delayMs: state.connectDelayMs };
    },
    onWrite(characteristic, bytes, link) {
      if (characteristic.toLowerCase() !== RECORDER_WRITE) return 'Write not permitted';
      const list = Array.from(bytes);
      const refuse = (reason: string) => {
        pending = null;
        appendBounded(refusedWrites, { bytes: list, reason }, 100);
        return reason;
      };
      if (list.length > 20) return refuse('Data too long for one write');
      if (!pending) {
        const headOk = list.length >= 8 && list[0] === 0xfe && list[1] === 0x01 && ((list[4] << 8) | list[5]) === COMMAND_ID && list[6] === 0 && list[7] === 0;
        if (!headOk) return refuse('Not a request frame');
        pending = [];
        pendingLength = (list[2] << 8) | list[3];
      }
      pending.push(...list);
      if (pending.length > pendingLength) return refuse('Frame longer than its length');
      if (pending.length === pendingLength) {
        const request = pending;
        pending = null;
        answer(request, link);
      }
    },
    onDisconnect() {
      pending = null;
    },
  };

  const control = {
    id: peripheral.id,
    state,
    commands,
    refusedWrites,
    /** The next command (or the next one with this number) misbehaves once. */
    fault(fault: RecorderFault, cmd?: number) {
      faults.push({ cmd, fault });
    },
    clearFaults() {
      faults.length = 0;
    },
    /** Faults not yet used by a command. */
    pendingFaults(): number {
      return faults.length;
    },
    /** Changes how it behaves from now on (connect answer, delays, filling, samples, …). */
    set(changes: Partial<typeof state>) {
      Object.assign(state, changes);
    },
  };
  return { peripheral, control };
}

export type SimRecorderControl = ReturnType<typeof createSimRecorder>['control'];
