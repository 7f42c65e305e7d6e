import type { FastifyRequest } from 'fastify';
import { badParam } from './envelope';

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** With the "u" flag a surrogate matches only when it is half of no pair. */
const loneSurrogate = /[\uD800-\uDFFF]/u;

/** Refuses a text that JSON allows but storage would silently change (a lone surrogate). */
function wellFormed(key: string, value: unknown): unknown {
  if (loneSurrogate.test(key) || (typeof value === 'string' && loneSurrogate.test(value))) {
    throw badParam('文本含有无效字符');
  }
  return value;
}

/** Far deeper than any body of the API; JSON.parse and the schema check recurse per level. */
const maxDepth = 32;

/** How deep the arrays and objects of a JSON text go, counted outside its strings. */
function nestingDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) deepest = Math.max(deepest, ++depth);
    else if (c === 0x5d || c === 0x7d) depth--;
  }
  return deepest;
}

/**
 * JSON bodies, refused rather than altered when they are not clean text: bytes that are not
 * UTF-8, or "\ud800"-style escapes of half a character, would otherwise reach the database
 * as replacement characters.
 */
export function parseJsonBody(
  _request: FastifyRequest,
  body: Buffer,
  done: (error: Error | null, value?: unknown) => void,
): void {
  let text: string;
  try {
    text = utf8.decode(body);
  } catch {
    done(badParam('请求内容不是 UTF-8 文本'));
    return;
  }
  if (text.trim().length === 0) {
    done(null, undefined);
    return;
  }
  // Checked before parsing: a body thousands of levels deep overflows the stack there.
  if (nestingDepth(text) > maxDepth) {
    done(badParam('请求内容嵌套过深'));
    return;
  }
  try {
    done(null, JSON.parse(text, wellFormed));
  } catch (error) {
    done(error instanceof SyntaxError ? badParam('请求内容不是有效的 JSON') : (error as Error));
  }
}
