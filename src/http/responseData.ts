import { isMap } from '../utils/isMap';
import { ReplyFormatError } from './errors';

export type JsonMap = Record<string, unknown>;

/** The service's reply envelope {"status", "msg", "data"}; status 0 means success. */
export class ResponseData<T extends object = JsonMap> {
  readonly data: T | null;
  readonly msg: string;
  readonly status: number;

  constructor(data: T | null, msg: string, status: number) {
    this.data = data;
    this.msg = msg;
    this.status = status;
  }

  /** Decodes the envelope; throws `ReplyFormatError` when a field has the wrong type. */
  static fromMap<T extends object = JsonMap>(map: unknown): ResponseData<T> {
    if (!isMap(map)) throw new ReplyFormatError(`the reply is ${kindOf(map)}, not an object`);
    const { data, msg, status } = map;
    if (typeof status !== 'number' || !Number.isInteger(status)) {
      throw new ReplyFormatError(`"status" is ${kindOf(status)}, not an integer`);
    }
    if (typeof msg !== 'string') throw new ReplyFormatError(`"msg" is ${kindOf(msg)}, not a string`);
    if (data !== undefined && data !== null && !isMap(data)) {
      throw new ReplyFormatError(`"data" is ${kindOf(data)}, not an object`);
    }
    return new ResponseData<T>((data ?? null) as T | null, msg, status);
  }

  // Log lines show the status and message only: a sign-in reply's data holds the session token.
  toString(): string {
    return `ResponseData(status=${this.status}, msg=${JSON.stringify(this.msg)})`;
  }
}

function kindOf(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}
