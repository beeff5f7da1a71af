// The simulated world as the pages' tests arrange it: one call places a recorder that the
// stand-in server knows and that the simulated shell finds nearby, in the state and with the
// faults a test wants; the shell of an open page answers its scanner and share sheet as the
// test chooses; the stand-in is seeded and read back through the harness's server.
import type { BrowserContext, Page } from 'playwright-core';
import type { DevServer } from '../dev/serve';
import type { ReceivedRequest } from '../dev/server/api';
import type { Seeded, StandInSeed } from '../dev/server/seed';
import type { DevShell } from '../dev/shell/index';
import { recorderOptionsOf, RECORDERS_KEY, type PlacedRecorder } from '../dev/shell/nearby';
import type { ReceivedCommand, RecorderFault, RecorderOptions, SimRecorderControl } from '../dev/shell/recorder';
import type { ScanAnswer, ScanOpening } from '../dev/shell/scanner';
import type { ShareAnswer, ShareOffer } from '../dev/shell/share';
import { radio, recorder, WORLD_RECORDERS, type Radio, type Recorder, type WorldRecorder } from '../dev/world/recorders';

/** A recorder to place: its record on the server (defaults of `recorder`) and, unless `nearby` is false, its radio. */
export interface RecorderPlacement extends Partial<Recorder> {
  device_id: string;
  /** What it holds and advertises (defaults of `radio`); false: not near the phone. */
  nearby?: Partial<Radio> | false;
  /** False: the stand-in has never heard of it. */
  known?: boolean;
  /** Any option of the simulated recorder: exact samples, faults, connect delays… */
  options?: Partial<RecorderOptions>;
}

/** A simulated recorder in one open page. */
export interface ShellRecorder {
  /** The id a scan reports for it (a MAC address on Android, a UUID on iOS). */
  id(): Promise<string>;
  /** The next command (or the next with this number) misbehaves once. */
  fault(fault: RecorderFault, cmd?: number): Promise<void>;
  /** Changes how it behaves from now on (connect answer, samples, flags…). */
  set(changes: Partial<SimRecorderState>): Promise<void>;
  state(): Promise<SimRecorderState>;
  /** The commands it received, oldest first. */
  commands(): Promise<ReceivedCommand[]>;
  /** Takes it out of range; an open link drops. */
  remove(): Promise<void>;
}

type SimRecorderState = SimRecorderControl['state'];

export interface ShellScanner {
  /** The answer to the next opening, given at once. */
  queue(answer: ScanAnswer): Promise<void>;
  /** Waits for the scanner's screen, then answers it as a person would. */
  answer(answer: ScanAnswer): Promise<void>;
  openings(): Promise<ScanOpening[]>;
}

export interface ShellShare {
  queue(answer: ShareAnswer): Promise<void>;
  /** Waits for the share sheet, then ends it. */
  answer(answer: ShareAnswer): Promise<void>;
  offers(): Promise<ShareOffer[]>;
}

/** The simulated shell of one open page. */
export interface ShellDriver {
  recorder(name: string): ShellRecorder;
  scanner: ShellScanner;
  share: ShellShare;
}

export interface World {
  /** The recorders of the world now: the fixture's, and those placed since the last reset. */
  readonly recorders: readonly WorldRecorder[];
  /**
   * Places a recorder: the stand-in knows it at once; it is nearby in every phone opened from
   * now on, and in the open pages given. A placed number replaces the world's own. Resetting
   * the stand-in alone forgets it there: reset through `reset`, then place.
   */
  placeRecorder(placement: RecorderPlacement, ...pages: Page[]): Promise<WorldRecorder>;
  /** Takes recorders out of range for phones opened from now on (the stand-in still knows them). */
  removeNearby(...deviceIds: string[]): void;
  /** The world of the fixture again, and a fresh stand-in (data, sessions, request log). */
  reset(): void;
  shell(page: Page): ShellDriver;
  /** Puts the world's recorders into a new phone before its pages load (the harness calls it). */
  attach(context: BrowserContext): Promise<void>;
}

/** What the pages' tests ask of the stand-in beside its `control`. */
export interface ServerDriver {
  seed(seed: StandInSeed): Seeded;
  /** The requests to a path under the base, oldest first, with upload samples and form files decoded. */
  received(path: string): ReceivedRequest[];
}

/** The firmware a placed recorder of a model runs unless told otherwise. */
const firmwareOf = (model: string) => (model.startsWith('QV0B640+') ? '640+.3.1' : model.startsWith('QV0B640') ? '640.2.0' : '641.2.0');
const readsOverBle = (model: string) => model.startsWith('QV0B6');

/** Runs `body` in the page on its simulated shell; `body` travels as text, so it sees nothing of this file. */
function inShell<A, R>(page: Page, body: (shell: DevShell, arg: A) => R, arg: A): Promise<Awaited<R>> {
  return page.evaluate(
    ([src, a]) => new Function('shell', 'arg', `return (${src})(shell, arg)`)((window as unknown as { devShell: unknown }).devShell, a),
    [body.toString(), arg] as const,
  ) as Promise<Awaited<R>>;
}

/** Runs `body` in the page on the simulated recorder of that name. */
function inRecorder<A, R>(page: Page, name: string, body: (rec: SimRecorderControl, arg: A) => R, arg: A): Promise<Awaited<R>> {
  return inShell(
    page,
    (shell, [n, src, a]: [string, string, A]) => {
      const rec = shell.ble.recorder(n);
      if (!rec) throw new Error(`no simulated recorder ${n} in this page`);
      return new Function('rec', 'arg', `return (${src})(rec, arg)`)(rec, a) as R;
    },
    [name, body.toString(), arg] as [string, string, A],
  );
}

export function createWorld(server: DevServer): World {
  let recorders: WorldRecorder[] = [...WORLD_RECORDERS];
  let changed = false;

  const world: World = {
    get recorders() {
      return recorders;
    },
    async placeRecorder({ device_id, nearby, known = true, options, ...fields }, ...pages) {
      const rec = recorder(device_id, fields.model ?? 'QV0B641', fields);
      const air = nearby === false || (nearby === undefined && !readsOverBle(rec.model)) ? undefined : radio(nearby?.firmware ?? firmwareOf(rec.model), nearby || {});
      const placed: WorldRecorder & { options?: Partial<RecorderOptions> } = { ...rec, shows: 'placed by a test', known, nearby: air, options };
      recorders = [...recorders.filter((r) => r.device_id !== device_id), placed];
      changed = true;
      if (known) server.api.control.seed({ recorders: [rec] });
      if (air) {
        const simulated = recorderOptionsOf(placed as PlacedRecorder);
        await Promise.all(pages.map((page) => inShell(page, (shell, o: RecorderOptions) => void shell.ble.addRecorder(o), simulated)));
      }
      return placed;
    },
    removeNearby(...deviceIds) {
      recorders = recorders.map((r) => (deviceIds.includes(r.device_id) ? { ...r, nearby: undefined } : r));
      changed = true;
    },
    reset() {
      recorders = [...WORLD_RECORDERS];
      changed = false;
      server.api.control.reset();
    },
    async attach(context) {
      if (!changed) return;
      const seed = JSON.stringify(recorders.filter((r) => r.nearby));
      await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [RECORDERS_KEY, seed] as const);
    },
    shell(page) {
      const waitOpen = (kind: 'scanner' | 'share') => page.waitForFunction((k) => (window as unknown as { devShell: DevShell }).devShell[k].isOpen, kind);
      return {
        recorder: (name) => ({
          id: () => inRecorder(page, name, (rec) => rec.id, null),
          fault: (fault, cmd) => inRecorder(page, name, (rec, [f, c]: [RecorderFault, number | undefined]) => rec.fault(f, c), [fault, cmd]),
          set: (changes) => inRecorder(page, name, (rec, c: Partial<SimRecorderState>) => rec.set(c), changes),
          state: () => inRecorder(page, name, (rec) => JSON.parse(JSON.stringify(rec.state)) as SimRecorderState, null),
          commands: () => inRecorder(page, name, (rec) => rec.commands.map((c) => ({ ...c })), null),
          remove: () => inShell(page, (shell, n: string) => shell.ble.remove(shell.ble.recorder(n)?.id ?? n), name),
        }),
        scanner: {
          queue: (answer) => inShell(page, (shell, a: ScanAnswer) => shell.scanner.queue(a), answer),
          async answer(answer) {
            await waitOpen('scanner');
            await inShell(page, (shell, a: ScanAnswer) => shell.scanner.answer(a), answer);
          },
          openings: () => inShell(page, (shell) => shell.scanner.openings.map((o) => ({ ...o })), null),
        },
        share: {
          queue: (answer) => inShell(page, (shell, a: ShareAnswer) => shell.share.queue(a), answer),
          async answer(answer) {
            await waitOpen('share');
            await inShell(page, (shell, a: ShareAnswer) => shell.share.answer(a), answer);
          },
          offers: () => inShell(page, (shell) => shell.share.offers.map((o) => ({ ...o })), null),
        },
      };
    },
  };
  return world;
}

export function serverDriver(server: DevServer): ServerDriver {
  return {
    seed: (seed) => server.api.control.seed(seed),
    received: (path) => server.api.control.received(path),
  };
}
