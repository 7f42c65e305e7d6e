import { logLine } from '../core/log_util';
import { circleChannel } from './method_channel';

const print = (text: string) => logLine(text, '');

function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

function textForm(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value ?? null);
}

/** Calls the host method; a failure is printed and answered by `fallback`. */
async function invoke<T>(
  method: string,
  args: unknown,
  read: (answer: unknown) => T,
  fallback: T,
): Promise<T> {
  try {
    return read(await circleChannel().invokeMethod(method, args));
  } catch (error) {
    print(`:${errorText(error)}`);
    return fallback;
  }
}

function announce(method: string, args: unknown): void {
  print(`:method=${method},arguments=${textForm(args)}`);
}

/** An answer that is present but not a flag fails the call; an absent one stays absent. */
function flagOrAbsent(answer: unknown): boolean | undefined {
  if (answer === undefined || answer === null) return undefined;
  if (typeof answer !== 'boolean') throw new TypeError(`expected a flag, got ${textForm(answer)}`);
  return answer;
}

function optionalText(map: Record<string, unknown>, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be text`);
  return value;
}

export type ShareMap = Readonly<Record<string, unknown>>;

/** What the host answers a login with; an absent value clears the account's one. */
export interface LoginAnswer {
  token?: string;
  memberId?: string;
  phone?: string;
}

/** The module's calls to the host, loaded with the first one (see `NTFMethodChannel`). */
export const HostCalls = {
  /**
   * Asks the host to log in: the three values of its answer, or nothing when it refused or
   * answered something else than a map of texts.
   */
  askLogin(args: Record<string, unknown> = {}): Promise<LoginAnswer | undefined> {
    return invoke<LoginAnswer | undefined>(
      'pushLogin',
      args,
      (answer) => {
        if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) {
          throw new TypeError('the login answer is not a map');
        }
        const map = answer as Record<string, unknown>;
        return {
          token: optionalText(map, 'token'),
          memberId: optionalText(map, 'member_id'),
          phone: optionalText(map, 'phone'),
        };
      },
      undefined,
    );
  },

  /** Offers a navigation to the host: true when it took over, absent when it said nothing. */
  pushPage(path: string): Promise<boolean | undefined> {
    announce('pushPage', path);
    return invoke('pushPage', path, flagOrAbsent, false);
  },

  pushLocation(args: Record<string, unknown> = {}): Promise<string> {
    return invoke(
      'pushLocation',
      args,
      (answer) => {
        if (typeof answer !== 'string') throw new TypeError('no place was chosen');
        return answer;
      },
      '',
    );
  },

  pushCommentList(questionId: number): Promise<boolean> {
    const args = { question_id: questionId };
    announce('pushCommentList', args);
    return invoke('pushCommentList', args, () => true, false);
  },

  writeComment(questionId: number): Promise<boolean> {
    return invoke('writeComment', { question_id: questionId }, () => true, false);
  },

  share(args: ShareMap): Promise<boolean> {
    return invoke('share', args, () => true, false);
  },

  popPage(): Promise<boolean | undefined> {
    announce('popPage', {});
    return invoke('popPage', {}, flagOrAbsent, false);
  },

  closeFlutter(): Promise<boolean> {
    announce('closeFlutter', {});
    return invoke('closeFlutter', {}, () => true, false);
  },

  /** The host's answer unchanged; unlike the others, a failure fails the call (with false). */
  async getVideoInfo(path: string): Promise<unknown> {
    announce('getVideoInfo', path);
    try {
      return await circleChannel().invokeMethod('getVideoInfo', path);
    } catch (error) {
      print(`:${errorText(error)}`);
      throw false;
    }
  },

  pushVideoPlayerPage(url: string): Promise<boolean> {
    print(`:pushVideoPlayerPage::${url}`);
    return invoke('pushVideoPlayerPage', url, () => true, false);
  },
};
