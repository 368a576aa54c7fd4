/** Base64 text of `bytes`. */
export function toBase64(bytes: Uint8Array): string {
  let text = '';
  // In slices: spreading a whole photo's bytes as arguments would overflow the call stack.
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}
