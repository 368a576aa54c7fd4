import { useEffect, useReducer } from 'react';
import { afterPaint } from '../../event_loop';
import type { Player } from '../../sql/model/player';
import { whenIdle } from '../../widget/lazy_flare_actor';

/** Object URLs of decoded photos, by the photo's Base64 text. */
const urls = new Map<string, string>();

/** The image bytes of Base64 text; throws on text that is not Base64. */
function decode(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * A short URL for a photo (Base64 text of a JPEG): the text is decoded into image bytes the first
 * time a row shows it, once however many rows show it and however often they are drawn.
 * Undefined for no photo or text that is not Base64.
 */
function photoUrl(image: string | null): string | undefined {
  if (!image) return undefined;
  let url = urls.get(image);
  if (url === undefined) {
    try {
      url = URL.createObjectURL(new Blob([decode(image)], { type: 'image/jpeg' }));
    } catch {
      // Not Base64: the default picture stands for it, and it is not tried again.
      url = '';
    }
    urls.set(image, url);
  }
  return url || undefined;
}

/**
 * The URL of a photo for a view (see `photoUrl`), or null while it is being decoded: a photo not
 * decoded yet is decoded once the frame drawn without it is painted, so that the rows show first.
 */
export function usePhotoUrl(image: string | null): string | undefined | null {
  const [, decoded] = useReducer((n: number) => n + 1, 0);
  const ready = !image || urls.has(image);
  useEffect(() => {
    if (ready) return;
    let live = true;
    void afterPaint().then(() => {
      photoUrl(image);
      if (live) decoded();
    });
    return () => {
      live = false;
    };
  }, [image, ready]);
  return ready ? photoUrl(image) : null;
}

/** Lets go of the decoded photos of players no longer among `players` (a list not read yet keeps all). */
export function keepPhotosOf(players: readonly Player[]): void {
  if (players.length === 0) return;
  const kept = new Set(players.map((player) => player.image));
  for (const [image, url] of urls) {
    if (kept.has(image)) continue;
    URL.revokeObjectURL(url);
    urls.delete(image);
  }
}

/**
 * Decodes the photos of `players` one at a time in the page's quiet moments, so rows that scroll
 * into view later find them ready. Gives a cancel.
 */
export function decodePhotosWhenIdle(players: readonly Player[]): () => void {
  let next = 0;
  let cancel = () => {};
  const step = () => {
    while (next < players.length && (!players[next].image || urls.has(players[next].image!))) next++;
    if (next >= players.length) return;
    photoUrl(players[next++].image);
    cancel = whenIdle(step);
  };
  cancel = whenIdle(step);
  return () => cancel();
}
