import { NTFMethodChannel } from '../../channel/ntf_method_channel';
import { AppRouter } from './router';
import { log, logLine } from '../../core/log_util';
import { Routes } from './routers';

/** A text travels as a query component (space as "+"); other values in their text form. */
function queryValue(value: unknown): string {
  if (typeof value === 'string') return encodeURIComponent(value).replace(/%20/g, '+');
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** An absent value is left out, so the page reads its own default rather than "null". */
export function routePath(name: string, params?: Readonly<Record<string, unknown>>): string {
  if (params === undefined) return name;
  return `${name}?${Object.entries(params)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${key}=${queryValue(value)}`)
    .join('&')}`;
}

export class Application {
  static router = new AppRouter();

  static setupRoutes(): void {
    Application.router = new AppRouter();
    Routes.configureRoutes(Application.router);
  }

  /** Opens a route by name; the host is offered the navigation first. */
  static push(name: string, params?: Readonly<Record<string, unknown>>): Promise<unknown> {
    return Application.routerNavigateTo(routePath(name, params));
  }

  static async routerNavigateTo(path: string): Promise<unknown> {
    const tookOver = await NTFMethodChannel.pushPage(path);
    if (tookOver === true) return undefined;
    if (tookOver === undefined) {
      logLine(`routerNavigateTo: the host gave no answer for ${path}; nothing opened`);
      return undefined;
    }
    let screen;
    try {
      screen = Application.router.resolve(path);
    } catch (error) {
      logLine(`routerNavigateTo: cannot open ${path}: ${String(error)}`);
      return undefined;
    }
    if (screen === undefined) return undefined;
    return Routes.navigatorKey.push(path, screen);
  }

  /**
   * Closes the top page; on the last page the host is asked to close the module. A page
   * already on its way out is not closed twice: a second tap, or a late answer, would
   * otherwise close the page under it too (and on the home page, the module).
   */
  static async pop(result?: unknown, toNative = true): Promise<void> {
    const stack = Routes.navigatorKey;
    if (stack.length <= 1) {
      void NTFMethodChannel.closeFlutter();
      log().e('无法pop页面, 请检查代码');
      return;
    }
    const top = stack.top;
    if (!top || stack.hasEnded(top.key)) return;
    stack.markClosing(top.key);
    try {
      if (toNative) {
        const hostPopped = await NTFMethodChannel.popPage();
        if (hostPopped !== false) return;
      }
      if (stack.top?.key === top.key) stack.removeTop(result);
    } finally {
      stack.unmarkClosing(top.key);
    }
  }

  /** Closes the page `pageKey` if it is the top page and still open; nothing otherwise. */
  static async popPage(pageKey: number, result?: unknown): Promise<void> {
    const stack = Routes.navigatorKey;
    if (stack.top?.key !== pageKey || stack.hasEnded(pageKey)) return;
    await Application.pop(result);
  }

  /** The system back gesture (browser back, the Android back key): the top page decides. */
  static systemBack(): void {
    const handler = Routes.navigatorKey.backHandlerOfTop();
    if (handler) handler();
    else void Application.pop();
  }
}
