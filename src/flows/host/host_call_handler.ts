import { logWhenIdle } from '../../core/idle_log';
import { logLine } from '../../core/log_util';
import { BaseConfig } from '../../request/config/base_config';
import { Global } from '../../request/config/global';
import { colorToString } from '../../theme/color';
import { HostThemeColor } from '../../theme/host_theme_color';
import { refreshThemeVariables } from '../../theme/theme_util';
import { AccountUtil } from '../account/account_util';
import { EventBusUtil, EventType } from '../../core/event_bus_util';
import { logSafeJson } from '../../core/log_privacy';
import { defaultHostSettings, type HostSettings, RecordStore } from '../../state/record_store';
import { PlatformException } from '../../channel/bridge_messages';
import type { MethodCall } from '../../channel/method_channel';

type Args = Readonly<Record<string, unknown>>;

interface HostStyle {
  settings: HostSettings;
  /** The host's colour, when the call names a valid one. */
  color: number | undefined;
}

// Written once the page is idle: on a phone-speed CPU the lines of "init" held its handling,
// and with it the first screen's calls, by several milliseconds.
const print = (text: string | (() => string)) =>
  logWhenIdle(() => logLine(typeof text === 'string' ? text : text(), ''));

function argumentMap(call: MethodCall): Args {
  const args = call.arguments;
  if (args === null || typeof args !== 'object' || Array.isArray(args)) {
    throw new PlatformException('bad_arguments', `${call.method}: the arguments must be a map`);
  }
  return args as Args;
}

/** Every value the handler reads must be text; another type fails the call. */
function text(args: Args, key: string): string | undefined {
  const value = args[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string')
    throw new PlatformException('bad_arguments', `"${key}" must be text`);
  return value;
}

/** Decimal, or hexadecimal after "0x"; anything else reads as 0. */
function parseInteger(value: string): number {
  const trimmed = value.trim();
  if (/^[-+]?\d+$/.test(trimmed)) return Number(trimmed);
  if (/^[-+]?0x[0-9a-f]+$/i.test(trimmed))
    return Number.parseInt(trimmed.replace(/0x/i, ''), 16) * (trimmed.startsWith('-') ? -1 : 1);
  return 0;
}

/**
 * Answers the host's calls into the module. What they set lives where screens read it: the
 * home page's style, title and first route in the store, the colour in the theme.
 */
export class HostCallHandler {
  /** Answers the host's calls: "init", "homePageStyle", the token and the refresh. */
  static async handle(call: MethodCall): Promise<unknown> {
    print(() => `:ToNativeMethodChannel:call=${call.method}${logSafeJson(call.arguments)}`);
    switch (call.method) {
      case 'init': {
        // Benchmarks measure from here to the first post painted.
        performance.mark('circle:init');
        const args = argumentMap(call);
        HostCallHandler.applyStyle(HostCallHandler.readStyle(args), args);
        await HostCallHandler.handleConfiguration(args);
        HostCallHandler.handleToken(args);
        return 'success';
      }
      case 'homePageStyle': {
        const args = argumentMap(call);
        HostCallHandler.applyStyle(HostCallHandler.readStyle(args), args);
        return 'success';
      }
      case 'dizezeDevozevIdodevToken':
        HostCallHandler.handleToken(argumentMap(call));
        return 'success';
      case 'dizezeDevozevIdodevRefresh':
        EventBusUtil.fire(EventType.homeCircleRefresh);
        return 'success';
      default:
        return undefined;
    }
  }

  /** The style keys of a call, checked; throws on a bad colour before anything is set. */
  private static readStyle(args: Args): HostStyle {
    print(':homePageTopStyle>>>>>>>>>>');
    const styleText = text(args, 'homePageTopStyle');
    const style = styleText === undefined ? 0 : parseInteger(styleText);
    if (styleText !== undefined) print(`:homePageTopStyle=${style}`);
    const titleText = text(args, 'homePageTopTitle');
    const title = titleText ?? defaultHostSettings.title;
    if (titleText !== undefined) print(`:homePageTopTitle=${titleText}`);
    const route = text(args, 'firstRoutePath');
    if (route !== undefined) print(`:firstRoutePath=${route}`);
    const colorText = text(args, 'themeColor');
    let color: number | undefined;
    if (colorText !== undefined) {
      print(`:colorStr=${colorText}`);
      if (colorText.startsWith('#') && colorText.length === 7) {
        const digits = colorText.slice(1);
        if (!/^[0-9a-fA-F]{6}$/.test(digits)) {
          throw new PlatformException('bad_color', `themeColor is not a colour: ${colorText}`);
        }
        color = Number.parseInt(`ff${digits}`, 16) >>> 0;
      }
    }
    return {
      settings: {
        style,
        title,
        firstRoutePath: route ?? defaultHostSettings.firstRoutePath,
      },
      color,
    };
  }

  private static applyStyle({ settings, color }: HostStyle, args: Args): void {
    if (color !== undefined) {
      HostThemeColor.value = color;
      print(`:themeColor=${colorToString(HostThemeColor.value)}`);
      refreshThemeVariables();
    }
    print(
      `:ToNativeMethodChannel:homePageStyle:homePageTopStyle=${settings.style},homePageTopTitle=${settings.title},themeColor=${colorToString(HostThemeColor.value)}`,
    );
    RecordStore.setHostSettings(settings);
    EventBusUtil.fire(EventType.handleHomeTopStyle, args);
  }

  private static async handleConfiguration(args: Args): Promise<void> {
    const domain = text(args, 'domain');
    if (domain !== undefined) {
      BaseConfig.apiAddr = domain;
      print(`:domain=${domain}`);
    }
    const siteId = text(args, 'siteId');
    if (siteId !== undefined) {
      BaseConfig.siteId = siteId;
      print(`:siteId=${siteId}`);
    }
    // A present key decides, whatever its value: null, like any value but "true", is off.
    if ('enableSSL' in args) {
      BaseConfig.enableSSL = args.enableSSL === 'true';
      print(`:enableSSL=${BaseConfig.enableSSL}`);
    }
    await Global.init(BaseConfig.apiAddr);
  }

  private static handleToken(args: Args): void {
    const token = text(args, 'token');
    const memberId = text(args, 'member_id');
    const phone = text(args, 'phone');
    print(`:userId=${memberId}`);
    // The host is answered at once; the refresh tells the screens through refreshAccount.
    AccountUtil.saveAccountInfo(token, phone, memberId).catch((error: unknown) => {
      print(`:saveAccountInfo failed: ${String(error)}`);
    });
  }
}
