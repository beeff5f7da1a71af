// Files a person may pick for the receipt's ticket photo: a small photo in both formats, a
// document that is no image, and a photo of any size (the form takes up to 10 MB), made at
// test time so that no large file is kept in the repository.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = join(import.meta.dirname, 'fixtures');

/** A file as `setInputFiles` takes it from memory. */
export interface FilePayload {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A photo of a printed temperature ticket, 240 × 320. */
export const RECEIPT_PHOTO_PNG = join(dir, 'receipt-photo.png');
export const RECEIPT_PHOTO_JPEG = join(dir, 'receipt-photo.jpg');
/** A one-page PDF: not an image. */
export const NOT_A_PHOTO = join(dir, 'delivery-note.pdf');

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** A PNG chunk: length, type, data, CRC of type and data. */
function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, tail]);
}

const IEND_BYTES = 12;
const TEXT_CHUNK_BYTES = 12;

/**
 * The ticket photo padded to exactly `bytes` with a comment chunk, so it still shows as the
 * same image: 10485760 bytes is the largest the form takes, one more is too large.
 */
export function receiptPhotoOfSize(bytes: number): FilePayload {
  const photo = readFileSync(RECEIPT_PHOTO_PNG);
  const keyword = Buffer.from('Comment\0', 'latin1');
  const padding = bytes - photo.length - TEXT_CHUNK_BYTES - keyword.length;
  if (padding < 0) throw new RangeError(`a photo cannot be smaller than ${photo.length + TEXT_CHUNK_BYTES + keyword.length} bytes`);
  const comment = chunk('tEXt', Buffer.concat([keyword, Buffer.alloc(padding, 0x20)]));
  const iendAt = photo.length - IEND_BYTES;
  const buffer = Buffer.concat([photo.subarray(0, iendAt), comment, photo.subarray(iendAt)]);
  return { name: 'receipt-photo-large.png', mimeType: 'image/png', buffer };
}
