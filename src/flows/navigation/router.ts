import type { ReactNode } from 'react';
import { log } from '../../core/log_util';

/** Query parameters of a route path: each key with its values, in order. */
export type RouteParams = Readonly<Record<string, readonly string[]>>;

export type RouteHandler = (params: RouteParams) => ReactNode;

/** The first value of a key, or `fallback` when the key is missing. */
export function firstParam(params: RouteParams, key: string, fallback = ''): string {
  return params[key]?.[0] ?? fallback;
}

function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** Splits "name?a=1&b=2" into the route name and its parameters. */
function splitRoutePath(path: string): { name: string; params: RouteParams } {
  const question = path.indexOf('?');
  const name = (question < 0 ? path : path.slice(0, question)).replace(/^\//, '');
  const params: Record<string, string[]> = {};
  if (question >= 0) {
    for (const pair of path.slice(question + 1).split('&')) {
      if (pair.length === 0) continue;
      const equals = pair.indexOf('=');
      const key = decodeComponent(equals < 0 ? pair : pair.slice(0, equals));
      const value = equals < 0 ? '' : decodeComponent(pair.slice(equals + 1));
      (params[key] ??= []).push(value);
    }
  }
  return { name, params };
}

/** Named routes, each with the handler that builds its screen. */
export class AppRouter {
  private readonly routes = new Map<string, RouteHandler>();

  define(name: string, handler: RouteHandler): void {
    this.routes.set(name.replace(/^\//, ''), handler);
  }

  get names(): string[] {
    return [...this.routes.keys()];
  }

  /** The screen for a path, or nothing (with a record of it) when no route matches. */
  resolve(path: string): ReactNode | undefined {
    const { name, params } = splitRoutePath(path);
    const handler = this.routes.get(name) ?? (name === '' ? this.routes.get('') : undefined);
    if (!handler) {
      log().wtf('没有找到路由');
      return undefined;
    }
    return handler(params);
  }
}
