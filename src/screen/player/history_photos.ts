import type { Player } from '../../sql/model/player';

/** Object URLs of decoded photos, by the photo's Base64 text. */
const urls = new Map<string, string>();

/**
 * Short URLs for the players' photos: each photo's Base64 text is decoded into image bytes once,
 * however many rows show it and however often they are drawn. Photos no longer among `players`
 * are let go.
 */
export function photoUrls(players: readonly Player[]): Map<string, string> {
  const byId = new Map<string, string>();
  const kept = new Set<string>();
  for (const player of players) {
    const image = player.image ?? '';
    if (image === '') continue;
    let url = urls.get(image);
    if (url === undefined) {
      try {
        const bytes = Uint8Array.from(atob(image), (c) => c.charCodeAt(0));
        url = URL.createObjectURL(new Blob([bytes], { type: 'image/jpeg' }));
      } catch {
        // Not Base64: the player shows the default picture.
        continue;
      }
      urls.set(image, url);
    }
    kept.add(image);
    byId.set(player.id ?? '', url);
  }
  for (const [image, url] of urls) {
    if (kept.has(image)) continue;
    URL.revokeObjectURL(url);
    urls.delete(image);
  }
  return byId;
}
