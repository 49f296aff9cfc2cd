import { createHash } from 'node:crypto';
import sharp from 'sharp';
import { refuse } from '../http';
import { MSG } from '../messages';

// What the forum takes: pictures, re-encoded here so that no picked file is ever served as sent,
// and voice notes, judged by what their bytes are, never by a name or a declared type.

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
export const MAX_AUDIO_BYTES = 2 * 1024 * 1024;
export const MAX_AUDIO_SECONDS = 180;
/** The longest side of a kept picture. */
export const MAX_IMAGE_SIDE = 1280;
// A small file may still declare a huge picture: decoding stops past this many pixels.
const MAX_INPUT_PIXELS = 50_000_000;
const IMAGE_FORMATS = new Set(['jpeg', 'png', 'webp', 'gif', 'heif', 'avif']);

export const WEBP_TYPE = 'image/webp';

export interface ForumMedia {
  hash: string;
  type: string;
  contenu: Buffer;
}

export const mediaHash = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex');

/** The picture format of the bytes, when they are a picture we take. */
async function imageFormat(bytes: Buffer): Promise<string | null> {
  try {
    const { format } = await sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS }).metadata();
    return format && IMAGE_FORMATS.has(format) ? format : null;
  } catch {
    return null;
  }
}

/** A picture as WebP, at most 1280 px on its longest side, turned upright, without its metadata. */
async function reencodeImage(bytes: Buffer): Promise<ForumMedia> {
  if (bytes.length > MAX_IMAGE_BYTES) throw refuse(413, MSG.forum.imageTooLarge);
  let contenu: Buffer;
  try {
    contenu = await sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' })
      .rotate()
      .resize({ width: MAX_IMAGE_SIDE, height: MAX_IMAGE_SIDE, fit: 'inside', withoutEnlargement: true })
      .webp({ quality: 80 })
      .toBuffer();
  } catch {
    throw refuse(400, MSG.forum.notReadableImage);
  }
  return { hash: mediaHash(contenu), type: WEBP_TYPE, contenu };
}

/** The voice-note formats taken, by container; the served type is the container's. */
const AUDIO_TYPES: { codec: RegExp; container: RegExp; type: string }[] = [
  { codec: /AAC/i, container: /^ADTS/i, type: 'audio/aac' },
  { codec: /AAC/i, container: /^(M4A|mp4|isom|iso\d|3gp)/i, type: 'audio/mp4' },
  { codec: /^opus$/i, container: /^Ogg/i, type: 'audio/ogg' },
  { codec: /^opus$/i, container: /^EBML\/webm/i, type: 'audio/webm' },
];

/** The type and length in seconds of an AAC or Opus recording; null for anything else. */
async function audioFormat(bytes: Buffer): Promise<{ type: string; duration: number | undefined } | null> {
  let container: string;
  let codec: string;
  let duration: number | undefined;
  try {
    // The library is an ES module: loaded on the first voice note.
    const { parseBuffer } = await import('music-metadata');
    const { format } = await parseBuffer(bytes, undefined, { duration: true, skipCovers: true });
    container = format.container ?? '';
    codec = format.codec ?? '';
    duration = format.duration;
  } catch {
    return null;
  }
  const kind = AUDIO_TYPES.find((k) => k.codec.test(codec) && k.container.test(container));
  if (!kind) return null;
  // A browser's recording has no duration in its header: its blocks' times tell.
  if (duration === undefined && kind.type === 'audio/webm') duration = webmDuration(bytes);
  return { type: kind.type, duration };
}

/**
 * What an upload is, from its bytes only: a picture (re-encoded) or a voice note (kept as sent).
 * The declared type only chooses the message of a refusal.
 */
export async function readForumMedia(bytes: Buffer, declaredType: string): Promise<ForumMedia> {
  if (bytes.length === 0) throw refuse(400, MSG.forum.emptyFile);
  if (await imageFormat(bytes)) return reencodeImage(bytes);
  const audio = await audioFormat(bytes);
  if (!audio) {
    if (declaredType.startsWith('image/')) throw refuse(400, MSG.forum.notReadableImage);
    if (declaredType.startsWith('audio/')) throw refuse(400, MSG.forum.notReadableAudio);
    throw refuse(415, MSG.forum.mediaType);
  }
  if (bytes.length > MAX_AUDIO_BYTES) throw refuse(413, MSG.forum.audioTooLarge);
  const { duration } = audio;
  if (duration === undefined || !Number.isFinite(duration) || duration <= 0) {
    throw refuse(400, MSG.forum.notReadableAudio);
  }
  if (duration > MAX_AUDIO_SECONDS + 0.5) throw refuse(400, MSG.forum.audioTooLong);
  return { hash: mediaHash(bytes), type: audio.type, contenu: bytes };
}

// EBML element ids read below.
const SEGMENT = 0x18538067;
const CLUSTER = 0x1f43b675;
const BLOCK_GROUP = 0xa0;
const INFO = 0x1549a966;
const TIMECODE_SCALE = 0x2ad7b1;
const CLUSTER_TIMECODE = 0xe7;
const SIMPLE_BLOCK = 0xa3;
const BLOCK = 0xa1;
const MASTERS = new Set([SEGMENT, CLUSTER, BLOCK_GROUP, INFO]);

/** A variable-length number at `at`: its value (or the id with its marker) and its length. */
function vint(bytes: Buffer, at: number, keepMarker: boolean): { value: number; length: number } | null {
  const first = bytes[at];
  if (first === undefined || first === 0) return null;
  const length = Math.clz32(first) - 23;
  if (length > 8 || at + length > bytes.length) return null;
  let value = keepMarker ? first : first & (0xff >> length);
  let unknown = value === 0xff >> length;
  for (let i = 1; i < length; i++) {
    value = value * 256 + bytes[at + i]!;
    if (bytes[at + i] !== 0xff) unknown = false;
  }
  return { value: !keepMarker && unknown ? -1 : value, length };
}

function uint(bytes: Buffer, at: number, size: number): number {
  let value = 0;
  for (let i = 0; i < size; i++) value = value * 256 + bytes[at + i]!;
  return value;
}

/**
 * The end time in seconds of the last block of a WebM file, walking its elements (sizes may be
 * unknown, as in a live recording); undefined when the file holds no block.
 */
export function webmDuration(bytes: Buffer): number | undefined {
  let at = 0;
  let scale = 1_000_000;
  let cluster = 0;
  let last: number | undefined;
  while (at < bytes.length) {
    const id = vint(bytes, at, true);
    if (!id) return last === undefined ? undefined : (last * scale) / 1e9;
    const size = vint(bytes, at + id.length, false);
    if (!size) break;
    const data = at + id.length + size.length;
    if (MASTERS.has(id.value)) {
      at = data;
      continue;
    }
    if (size.value < 0 || data + size.value > bytes.length) break;
    if (id.value === TIMECODE_SCALE) scale = uint(bytes, data, size.value);
    else if (id.value === CLUSTER_TIMECODE) cluster = uint(bytes, data, size.value);
    else if (id.value === SIMPLE_BLOCK || id.value === BLOCK) {
      const track = vint(bytes, data, false);
      if (track && data + track.length + 2 <= bytes.length) {
        const relative = bytes.readInt16BE(data + track.length);
        last = Math.max(last ?? 0, cluster + relative);
      }
    }
    at = data + size.value;
  }
  return last === undefined ? undefined : (last * scale) / 1e9;
}
