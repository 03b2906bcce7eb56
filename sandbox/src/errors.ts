/** A refusal with texts meant for the person using the app. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly errors: string[],
    readonly extra: Record<string, unknown> = {},
  ) {
    super(errors[0] ?? `HTTP ${status}`);
  }
}

export const badRequest = (text: string) => new HttpError(400, [text]);
export const unauthorized = (text: string) => new HttpError(401, [text]);
export const forbidden = (text: string) => new HttpError(403, [text]);
export const notFound = (text: string) => new HttpError(404, [text]);
export const unprocessable = (...texts: string[]) => new HttpError(422, texts);

/** A path id: decimal digits naming a positive safe integer. */
export function pathId(text: string, what: string): number {
  const n = /^\d{1,15}$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(n) || n <= 0) throw badRequest(`The ${what} id must be a whole number.`);
  return n;
}

/** A JSON body that must be an object. */
export function objectBody(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw badRequest('The request body must be a JSON object.');
  return body as Record<string, unknown>;
}

/** A list of ids from a JSON body; whole positive numbers only, repeats dropped. */
export function idList(value: unknown, field: string): number[] {
  if (!Array.isArray(value) || !value.every((v) => Number.isSafeInteger(v) && v > 0))
    throw unprocessable(`${field} must be a list of ids.`);
  return [...new Set(value as number[])];
}
