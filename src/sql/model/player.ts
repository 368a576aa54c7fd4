import { textField, type JsonMap } from './json_fields';

/** One player profile: a row of the `player` table. Fields read as null from a null column. */
export class Player {
  id: string | null = '';
  /** The photo as Base64 text of JPEG bytes; empty when the player has no photo. */
  image: string | null = '';
  name: string | null = '';
  /** "N/A", "Male" or "Female" (also translation keys). */
  gender: string | null = '';
  /** Year of birth as decimal text. */
  birth: string | null = '';
  /** Kilograms as decimal text. */
  weight: string | null = '';
  /** Centimetres as decimal text. */
  height: string | null = '';
  /** Milliseconds since the epoch as decimal text. */
  saveTime: string | null = '';

  constructor(fields: Partial<Player> = {}) {
    Object.assign(this, fields);
  }

  /** Builds a player from a database row; a value that is not text makes it throw. */
  static fromJson(map: JsonMap): Player {
    return new Player({
      id: textField(map, 'id'),
      image: textField(map, 'image'),
      name: textField(map, 'name'),
      gender: textField(map, 'gender'),
      birth: textField(map, 'birth'),
      weight: textField(map, 'weight'),
      height: textField(map, 'height'),
      saveTime: textField(map, 'save_time'),
    });
  }

  toJson(): {
    id: string | null;
    image: string | null;
    name: string | null;
    gender: string | null;
    birth: string | null;
    weight: string | null;
    height: string | null;
    save_time: string | null;
  } {
    return {
      id: this.id,
      image: this.image,
      name: this.name,
      gender: this.gender,
      birth: this.birth,
      weight: this.weight,
      height: this.height,
      save_time: this.saveTime,
    };
  }
}
