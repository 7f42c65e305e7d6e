/** The reply shape of every API path: code 0 with data, or a non-zero code and a message. */
export interface Envelope {
  code: number;
  message: string;
  data: unknown;
  timestamp: number;
}

export function ok(data: unknown, message = 'success'): Envelope {
  return { code: 0, message, data, timestamp: Math.floor(Date.now() / 1000) };
}

export function failure(code: number, message: string): Envelope {
  return { code, message, data: null, timestamp: Math.floor(Date.now() / 1000) };
}

/** A refusal the routes throw; the error handler turns it into its envelope. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly httpStatus = 200,
  ) {
    super(message);
  }
}

export const codes = {
  badRequest: 40000,
  unauthorized: 40100,
  forbidden: 40300,
  notFound: 40400,
  bodyTooLarge: 41300,
  headersTooLarge: 43100,
  invalidContent: 42200,
  idempotencyKeyReused: 42201,
  tooManyRequests: 42900,
  internal: 50000,
  circleMissing: 75001,
} as const;

export const badParam = (message: string) =>
  new ApiError(codes.badRequest, `参数错误：${message}`, 400);
