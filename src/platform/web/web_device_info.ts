import type { DeviceInfo } from '../device_info';
import { randomUuid } from '../random_uuid';

const idKey = 'mivora_device_id';
const nameKey = 'mivora_device_name';
const chosenNameKey = 'mivora_chosen_name';

const colours = [
  'Amber',
  'Azure',
  'Coral',
  'Indigo',
  'Jade',
  'Lemon',
  'Lilac',
  'Mint',
  'Olive',
  'Ruby',
  'Sky',
  'Teal',
];
const animals = [
  'Badger',
  'Falcon',
  'Fox',
  'Gecko',
  'Heron',
  'Koala',
  'Lynx',
  'Otter',
  'Panda',
  'Puffin',
  'Tiger',
  'Wolf',
];

function pick<T>(list: readonly T[]): T {
  return list[Math.floor(Math.random() * list.length)];
}

/**
 * In the browser every tab is a phone: each tab keeps its own identifier and a readable name for
 * its life (session storage survives reloads of the tab, not a new tab). The `name` URL parameter
 * chooses the name.
 */
export class WebDeviceInfo implements DeviceInfo {
  readonly os = 'web' as const;

  async getId(): Promise<string> {
    let id = sessionStorage.getItem(idKey);
    if (!id) {
      id = randomUuid();
      sessionStorage.setItem(idKey, id);
    }
    return id;
  }

  readonly chosenName = {
    get: () => sessionStorage.getItem(chosenNameKey),
    set: (name: string) => sessionStorage.setItem(chosenNameKey, name),
  };

  fixedName(): string | undefined {
    return new URLSearchParams(location.search).get('name')?.trim() || undefined;
  }

  async getName(): Promise<string | undefined> {
    const given = this.fixedName();
    if (given) {
      sessionStorage.setItem(nameKey, given);
      return given;
    }
    let name = sessionStorage.getItem(nameKey);
    if (!name) {
      name = `${pick(colours)} ${pick(animals)} ${Math.floor(10 + Math.random() * 90)}`;
      sessionStorage.setItem(nameKey, name);
    }
    return name;
  }
}
