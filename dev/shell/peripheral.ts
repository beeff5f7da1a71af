// What a simulated peripheral is to the simulated central: how it advertises, its
// characteristics, its answers to connects and writes, and the link it talks back through.
import type { CharacteristicEntry } from '../../src/platform/types';

export type SimPlatform = 'Android' | 'iOS';

/** How a peripheral answers a connect request. */
export type SimConnectAnswer =
  | { kind: 'accept'; delayMs?: number }
  | { kind: 'refuse'; delayMs?: number; reason?: string }
  /** Never answers: the app's own timer has to end the wait. */
  | { kind: 'silent' };

/** The peripheral's side of an open link. */
export interface SimLink {
  readonly platform: SimPlatform;
  /** Whether the link is still up (a disconnect or drop ends it). */
  readonly connected: boolean;
  /** Sends one notification on a characteristic; it reaches the app only while subscribed. */
  notify(characteristic: string, bytes: ArrayLike<number>, delayMs?: number): void;
  /** Ends the link from the peripheral's side; the app hears "Disconnected". */
  drop(delayMs?: number): void;
}

export interface SimPeripheral {
  id: string;
  name?: string;
  rssi?: number;
  /** Android: the raw scan record; iOS: the advertisement data map. Read at every report. */
  advertising(platform: SimPlatform): ArrayBuffer | Record<string, unknown>;
  services: string[];
  characteristics: CharacteristicEntry[];
  /** Default: accept after a short delay. */
  onConnect?(link: SimLink): SimConnectAnswer | void;
  /**
   * A write to one of its characteristics. Return nothing to accept it, or a text to fail it
   * (the app's write callback gets that text).
   */
  onWrite?(characteristic: string, bytes: Uint8Array, link: SimLink): string | void;
  onSubscribe?(characteristic: string, link: SimLink): void;
  /** The link ended, by the app's disconnect or a drop. */
  onDisconnect?(): void;
}
