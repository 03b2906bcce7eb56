// The app's failure record. It is a real Error, so any catch catches it; for failures that come from a
// server answer `message` holds the parsed body (as a rule `{ errors: [text, ...] }`), not a text.

export const TYPE_APPLICATION_ERROR = 'Application Error';
export const TYPE_AUTHENTICATION_ERROR = 'Authentication Error';
export const TYPE_CLIENT_ERROR = 'Client Error';
export const TYPE_SERVER_ERROR = 'Internal Server Error';
export const TYPE_UNKNOWN_ERROR = 'Unknown Error';

export type AppErrorType =
  | typeof TYPE_APPLICATION_ERROR
  | typeof TYPE_AUTHENTICATION_ERROR
  | typeof TYPE_CLIENT_ERROR
  | typeof TYPE_SERVER_ERROR
  | typeof TYPE_UNKNOWN_ERROR;

export class AppError extends Error {
  override name: string;
  type: AppErrorType;
  httpCode?: number;
  /** A text, or the parsed JSON body of the answer that caused the failure. */
  override message: any;

  constructor(name: string, type: AppErrorType, httpCode: number | undefined, message: unknown) {
    // No text to the base constructor, so the own fields are created in the order name, type, httpCode, message.
    super();
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = name;
    this.type = type;
    if (httpCode !== undefined) this.httpCode = httpCode;
    this.message = message;
  }

  /** The first `errors` entry of the message, or the message itself when it is a text. */
  get userText(): string {
    const message = this.message;
    if (typeof message === 'string') return message;
    const first = message && Array.isArray(message.errors) ? message.errors[0] : undefined;
    return typeof first === 'string' ? first : '';
  }
}

export const isAppError = (value: unknown): value is AppError => value instanceof AppError;

/** A kind maker callable with or without `new`; `instanceof` tells the kind by its type. */
interface Kind<A extends unknown[]> {
  (...args: A): AppError;
  new (...args: A): AppError;
}

function kind<A extends unknown[]>(type: AppErrorType, make: (...args: A) => AppError): Kind<A> {
  const maker = function (...args: A) {
    return make(...args);
  } as unknown as Kind<A>;
  Object.defineProperty(maker, Symbol.hasInstance, {
    value: (value: unknown) => value instanceof AppError && value.type === type,
  });
  return maker;
}

export const ApplicationError = kind(
  TYPE_APPLICATION_ERROR,
  (name: string, message: unknown = '') => new AppError(name, TYPE_APPLICATION_ERROR, undefined, message),
);

export const AuthenticationError = kind(
  TYPE_AUTHENTICATION_ERROR,
  (httpCode: number, message: unknown) =>
    new AppError('Authentication Error', TYPE_AUTHENTICATION_ERROR, httpCode, message),
);

export const ClientError = kind(
  TYPE_CLIENT_ERROR,
  (httpCode: number, message: unknown) => new AppError('Client Error', TYPE_CLIENT_ERROR, httpCode, message),
);

export const ServerError = kind(
  TYPE_SERVER_ERROR,
  (httpCode: number, message: unknown) => new AppError('Internal Server Error', TYPE_SERVER_ERROR, httpCode, message),
);

export const UnknownError = kind(
  TYPE_UNKNOWN_ERROR,
  (httpCode: number, message: unknown) => new AppError('Unknown Error', TYPE_UNKNOWN_ERROR, httpCode, message),
);
