// Pictures travel as bytes; an image view wants an address. One data URI per picture, made once.
const cache = new WeakMap<Uint8Array, string>();

function typeOf(b: Uint8Array): string {
  if (b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'image/png';
  if (b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) return 'image/gif';
  if (b[8] === 0x57 && b[9] === 0x45 && b[10] === 0x42 && b[11] === 0x50) return 'image/webp';
  return 'image/jpeg';
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

export function imageUri(bytes: Uint8Array): string {
  let uri = cache.get(bytes);
  if (uri === undefined) {
    uri = `data:${typeOf(bytes)};base64,${base64(bytes)}`;
    cache.set(bytes, uri);
  }
  return uri;
}
