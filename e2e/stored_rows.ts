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
