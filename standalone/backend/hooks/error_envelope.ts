/*
 * Turns whatever a route or fastify throws into an HTTP status and an envelope, taking the most
 * specific case first and falling back to a plain 500.
 */
import type { FastifyError } from 'fastify';
import { ApiError, codes, type Envelope, failure } from './envelope';

/** The field a schema refusal is about, from fastify's validation details. */
function fieldOf(error: FastifyError): string | undefined {
  const first = error.validation?.[0];
  if (!first) return undefined;
  // For an absent required field the path points at the enclosing object, so the name comes from
  // the params; for a wrong value, "/limit" gives "limit".
  const missing = (first.params as { missingProperty?: unknown }).missingProperty;
  if (typeof missing === 'string') return missing;
  const path = first.instancePath.replace(/^\//, '');
  return path.length > 0 ? path : undefined;
}

/** Every refusal leaves as an envelope with a Chinese message; no stack trace goes out. */
export function errorEnvelope(error: FastifyError | ApiError | Error): {
  status: number;
  body: Envelope;
} {
  if (error instanceof ApiError)
    return { status: error.httpStatus, body: failure(error.code, error.message) };
  const fastifyError = error as FastifyError;
  // Must precede the general 4xx branch, which would answer 40000 instead of 41300.
  if (fastifyError.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
    return { status: 413, body: failure(codes.bodyTooLarge, '请求内容过大') };
  }
  if (fastifyError.validation) {
    const field = fieldOf(fastifyError);
    return {
      status: 400,
      body: failure(codes.badRequest, field ? `参数错误：${field} 格式不对` : '请求格式错误'),
    };
  }
  if (
    fastifyError.statusCode !== undefined &&
    fastifyError.statusCode >= 400 &&
    fastifyError.statusCode < 500
  ) {
    return { status: fastifyError.statusCode, body: failure(codes.badRequest, '请求格式错误') };
  }
  // The original message is dropped here, since it may hold internal details.
  return { status: 500, body: failure(codes.internal, '服务器开小差了，请稍后再试') };
}
