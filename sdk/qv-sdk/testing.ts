// For tests and the bench: the schema file parsed by the codec, as the SDK's script does in a page.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import protobuf from 'protobufjs';
import { buildMessages, type Messages, type SchemaRoot } from './messages';

export const SCHEMA_PATH = join(import.meta.dirname, '../../static/quorvane-ble.proto');

let cached: Messages | null = null;
export function schemaMessages(): Messages {
  cached ??= buildMessages(protobuf.parse(readFileSync(SCHEMA_PATH, 'utf8'), { keepCase: true }).root as unknown as SchemaRoot);
  return cached;
}

export const hex = (text: string) => Uint8Array.from(text.trim().split(/\s+/).filter(Boolean).map((b) => parseInt(b, 16)));
export const hexOf = (bytes: ArrayLike<number>) => Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');
