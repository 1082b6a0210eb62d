import { isJsonObject, jsonTypeOf } from './jsonType';

/** One catalogue entry as the document gives it; any of its texts may be missing. */
export class GetsSets {
  readonly nameSkin: string | undefined;
  readonly image: string | undefined;
  readonly link: string | undefined;

  constructor(fields: { nameSkin?: string; image?: string; link?: string } = {}) {
    this.nameSkin = fields.nameSkin;
    this.image = fields.image;
    this.link = fields.link;
  }

  /** Builds an entry from one element of the catalogue array; members other than the three are ignored. */
  static fromJson(object: unknown): GetsSets {
    if (!isJsonObject(object)) {
      throw new TypeError(`A catalogue entry must be a JSON object, got ${jsonTypeOf(object)}.`);
    }
    return new GetsSets({
      nameSkin: optionalText(object, 'name_skin'),
      image: optionalText(object, 'image'),
      link: optionalText(object, 'link'),
    });
  }

  toJson(): { name_skin: string | null; image: string | null; link: string | null } {
    return { name_skin: this.nameSkin ?? null, image: this.image ?? null, link: this.link ?? null };
  }
}

function optionalText(object: Record<string, unknown>, key: string): string | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new TypeError(`"${key}" must be a string or null, got ${jsonTypeOf(value)}.`);
  }
  return value;
}
