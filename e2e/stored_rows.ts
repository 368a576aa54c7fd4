/**
 * A player row as the store keeps it, for the test pages' bulk stores: `name` under `id`, saved at
 * the time before the id's first "-", with no photo and the same body figures.
 */
export const storedPlayer = (id: string, name: string) => ({
  id,
  image: '',
  name,
  gender: 'Female',
  birth: '2000',
  weight: '55',
  height: '165',
  save_time: id.split('-')[0],
});

/** A run as the store keeps it: 30 s in mode easy with two lights, of `playerId` at `time` (ms). */
export const storedRun = (time: number, playerId: string) => ({
  id: `${time}-e2e`,
  player_id: playerId,
  record_time: time,
  mode: 'easy',
  training_duration: 30,
  combo_count: 2,
  hit_count: 6,
  miss_count: 2,
  connected_device: 2,
});
