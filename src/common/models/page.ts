import { asJsonObject, readList, readOptionalBool, readOptionalInt } from './json-read';

export interface PageFields<T> {
  content: readonly T[];
  number: number;
  size: number;
  totalElements: number;
  totalPages: number;
  first: boolean;
  last: boolean;
  empty: boolean;
}

/** One page of a paged list. Screens read `content` and `last`; the counts are kept for completeness. */
export class Page<T> {
  readonly content: readonly T[];
  readonly number: number;
  readonly size: number;
  readonly totalElements: number;
  readonly totalPages: number;
  readonly first: boolean;
  readonly last: boolean;
  readonly empty: boolean;

  constructor(fields: PageFields<T>) {
    this.content = Object.freeze([...fields.content]);
    this.number = fields.number;
    this.size = fields.size;
    this.totalElements = fields.totalElements;
    this.totalPages = fields.totalPages;
    this.first = fields.first;
    this.last = fields.last;
    this.empty = fields.empty;
  }

  /** The page a service gives for a failed or blank answer: nothing, and nothing more to load. */
  static empty<T>(): Page<T> {
    return new Page<T>({
      content: [],
      number: 0,
      size: 0,
      totalElements: 0,
      totalPages: 0,
      first: true,
      last: true,
      empty: true,
    });
  }

  /** Each element of "content" must be a JSON object and is read by `itemFromJson`. */
  static fromJson<T>(json: unknown, itemFromJson: (item: Record<string, unknown>) => T): Page<T> {
    const object = asJsonObject(json, 'Page');
    return new Page<T>({
      content: readList(object, 'content', (item, what) => {
        const element = asJsonObject(item, what);
        try {
          return itemFromJson(element);
        } catch (error) {
          if (error instanceof Error) error.message = `${what}: ${error.message}`;
          throw error;
        }
      }),
      number: readOptionalInt(object, 'number') ?? 0,
      size: readOptionalInt(object, 'size') ?? 0,
      totalElements: readOptionalInt(object, 'totalElements') ?? 0,
      totalPages: readOptionalInt(object, 'totalPages') ?? 0,
      first: readOptionalBool(object, 'first') ?? true,
      last: readOptionalBool(object, 'last') ?? true,
      empty: readOptionalBool(object, 'empty') ?? true,
    });
  }
}
