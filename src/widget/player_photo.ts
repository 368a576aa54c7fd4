import type { Player } from '../sql/model/player';
import { asset } from './asset_url';

/** The address of a player's photo: the stored JPEG (Base64 text), or `fallback` without one. */
export function playerPhotoUrl(
  player: Pick<Player, 'image'>,
  fallback = 'images/sample_icon_02.png',
): string {
  return player.image ? `data:image/jpeg;base64,${player.image}` : asset(fallback);
}
