/*
 * Plays the part of the app around the module: it loads the module in an iframe inside a phone
 * frame, answers the calls that arrive over the bridge, and offers a console for making calls the
 * other way. An incoming call runs through handle, which either answers at once or opens a sheet
 * and waits for the user's choice. When the frame loads, sendInit waits for the first session and
 * sends the style, site settings and token. Later account changes get a new token first, then
 * update the session and the page address, and then inform the module. The sheets share one
 * overlay state, so opening one replaces another.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  type DemoLogin,
  type DemoUser,
  fetchDemoUsers,
  guestLogin,
  loginAs,
  logout,
} from './demo_api';
import { type HostAnswer, HostBridge, logLimit, type LogView } from './host_bridge';
import { LogPanel } from './log_panel';
import { usePhoneScale } from './phone_scale';
import { CommentEditorSheet, CommentListSheet, type HostComment } from './sheets/comment_sheets';
import { LoginSheet } from './sheets/login_sheet';
import { PlaceSheet } from './sheets/place_sheet';
import { ShareSheet } from './sheets/share_sheet';
import { VideoPlayer } from './sheets/video_player';
import { StatusBar } from './status_bar';

/**
 * The one sheet that may lie over the phone. Kinds with a done function hold the resolver of a
 * promise that a bridge call is waiting on, so closing such a sheet has to call it. The other
 * kinds carry only what they display, because their calls have already been answered.
 */
type Overlay =
  | { kind: 'login'; done: (login: DemoLogin | undefined) => void }
  | { kind: 'share'; share: Record<string, unknown> }
  | { kind: 'comments'; postId: unknown }
  | { kind: 'editor'; postId: unknown }
  | { kind: 'place'; done: (place: string | undefined) => void }
  | { kind: 'video'; url: string };

/**
 * The user and the token belong together: the console and the comments read the user, while calls
 * to the module read the login. An undefined session means nobody is logged in, and a guest token
 * is used instead.
 */
interface Session {
  user: DemoUser;
  login: DemoLogin;
}

const result = (value: unknown): HostAnswer => ({ kind: 'result', value });

/**
 * Reads the post's id from arguments of unknown shape. The null check is needed because typeof
 * null is also "object". Anything that is not an object gives undefined, and the id itself is
 * passed on without conversion.
 */
function questionId(args: unknown): unknown {
  return args !== null && typeof args === 'object'
    ? (args as Record<string, unknown>).question_id
    : undefined;
}

/** What the phone shows: the module, or (for checking widgets against the host) the catalogue. */
const framePath =
  new URLSearchParams(window.location.search).get('page') === 'catalogue'
    ? '/catalogue/'
    : '/module/';

/** One bridge for the page's lifetime; the app hands it the way to answer calls. */
const bridge = new HostBridge();

let guest: Promise<DemoLogin> | undefined;

function guestSession(): Promise<DemoLogin> {
  // Keeps the promise and not its result, so two callers arriving before the first reply share one
  // request and get the same guest token.
  guest ??= guestLogin();
  return guest;
}

async function openFirstSession(): Promise<Session | undefined> {
  // Only a missing parameter gets the default. An empty one stays '' and leaves at the next line,
  // whereas || would turn it into u1001 and make starting without a login impossible.
  const wanted = new URLSearchParams(window.location.search).get('user') ?? 'u1001';
  if (!wanted) return undefined;
  const user = (await fetchDemoUsers()).find((candidate) => candidate.user_id === wanted);
  // An id that is not among the demo users is treated like nobody, so no login request is made for
  // it.
  if (!user) return undefined;
  return { user, login: await loginAs(user.user_id) };
}

/** The substitute host: a phone frame with the module, and real answers to its calls. */
export function HostApp() {
  const { root: hostRef, windowBox } = usePhoneScale();
  const [users, setUsers] = useState<DemoUser[]>([]);
  const [session, setSession] = useState<Session | undefined>();
  const [overlay, setOverlay] = useState<Overlay | undefined>();
  const [closed, setClosed] = useState(false);
  const [takeOver, setTakeOver] = useState(false);
  const [hostNotice, setHostNotice] = useState('');
  const [log, setLog] = useState<LogView>({ entries: [], dropped: 0 });
  // Used as the iframe's key. A new number makes React build a new element, which loads the module
  // from the start and fires onLoad, and with it another init.
  const [frameKey, setFrameKey] = useState(0);
  const [style, setStyle] = useState({
    homePageTopStyle: '0',
    homePageTopTitle: '澜舟',
    themeColor: '#0a78cd',
  });
  // Comments per post, keyed by the id as a string. They live only in this page's memory and are
  // gone after a reload.
  const [comments, setComments] = useState<Readonly<Record<string, HostComment[]>>>({});
  // The bridge's handler runs outside rendering and reads the latest values from here.
  const state = useRef({ session, takeOver });
  // Without a dependency list this runs after every render, so a call that arrives later sees the
  // current session and checkbox although the handler itself was created once.
  useEffect(() => {
    state.current = { session, takeOver };
  });

  // The empty dependency list keeps this function the same for the component's lifetime, so the
  // bridge's handler is not replaced on each render. That works because the body uses only state
  // setters and the state ref; reading session or takeOver directly would freeze their first
  // values.
  const handle = useCallback(async (method: string, args: unknown): Promise<HostAnswer> => {
    switch (method) {
      case 'pushLogin': {
        // The resolver is stored in the overlay, which holds the answer back until the user acts.
        // finishLogin or closeOverlay calls it, with a login or with undefined for a cancel.
        const login = await new Promise<DemoLogin | undefined>((done) =>
          setOverlay({ kind: 'login', done }),
        );
        // Cancelling a login is answered as an error, unlike cancelling the place sheet, which is
        // an ordinary null result.
        if (!login) return { kind: 'error', code: 'cancelled', message: '用户取消了登录' };
        return result({ token: login.token, member_id: login.member_id, phone: login.phone });
      }
      case 'pushPage':
        if (state.current.takeOver) setHostNotice(`宿主打开了：${String(args)}`);
        // The answer says whether the host took the page over. It comes from the ref, so ticking
        // the checkbox affects the very next call; when unticked the answer is false and no notice
        // appears.
        return result(state.current.takeOver);
      case 'popPage':
        if (state.current.takeOver) setHostNotice('宿主处理了返回');
        return result(state.current.takeOver);
      case 'pushLocation': {
        const place = await new Promise<string | undefined>((done) =>
          setOverlay({ kind: 'place', done }),
        );
        // Closing the sheet without a choice resolves to undefined, which is sent as null.
        return result(place ?? null);
      }
      // This call, like writing a comment, sharing and playing a video, is answered as soon as its
      // sheet is requested. The module does not learn what happens in the sheet afterwards.
      case 'pushCommentList':
        setOverlay({ kind: 'comments', postId: questionId(args) });
        return result(null);
      case 'writeComment':
        setOverlay({ kind: 'editor', postId: questionId(args) });
        return result(null);
      case 'share':
        setOverlay({ kind: 'share', share: (args ?? {}) as Record<string, unknown> });
        return result(null);
      case 'closeFlutter':
        // Replaces the iframe with the closed screen, so the module's page is unloaded and its
        // state is lost. Any open sheet goes too, as it would otherwise cover the reopen button.
        setClosed(true);
        setOverlay(undefined);
        return result(null);
      case 'pushVideoPlayerPage':
        setOverlay({ kind: 'video', url: String(args) });
        return result(null);
      default:
        return { kind: 'notImplemented' };
    }
  }, []);

  useEffect(() => {
    // The handler is set before the bridge starts, so the first call already finds it. What start
    // returns serves as the effect's cleanup.
    bridge.setHandler(handle);
    return bridge.start();
  }, [handle]);
  useEffect(() => bridge.subscribe(setLog), []);
  useEffect(() => {
    fetchDemoUsers().then(setUsers, (error: unknown) =>
      setHostNotice(`无法读取演示用户：${String(error)}`),
    );
  }, []);

  // Nobody logged in still means a token, a guest's, with an empty member id.
  const tokenArgs = async (current: Session | undefined) => {
    // The session is a parameter and not read from state, because callers may pass one they have
    // just created, before React has rendered with it.
    const login = current?.login ?? (await guestSession());
    return { token: login.token, member_id: login.member_id, phone: login.phone };
  };

  // The first session comes from "?user=" (empty for nobody), u1001 by default, and is ready
  // before "init" goes out, so that "init" carries its token.
  const [firstSession] = useState(() => openFirstSession());
  // The promise was created with the component's first state, so this effect and sendInit wait on
  // the same login. A failure shows a notice here and leaves the session undefined.
  useEffect(() => {
    firstSession.then(setSession, (error: unknown) =>
      setHostNotice(`无法登录演示用户：${String(error)}`),
    );
  }, [firstSession]);

  const sendInit = useCallback(async () => {
    // A session already in state comes first, so a frame reopened after a change of user gets that
    // user's token. Otherwise this waits for the first login, and a failed one counts as nobody so
    // that init can still go out.
    const current = state.current.session ?? (await firstSession.catch(() => undefined));
    // The awaited token is part of the argument, so the call is made only once it is known. If no
    // token can be had, the empty object leaves those fields out and the remaining settings are
    // still sent.
    void bridge.call('init', {
      ...style,
      domain: window.location.host,
      siteId: '1',
      enableSSL: 'false',
      ...(await tokenArgs(current).catch(() => ({}))),
    });
    // The style form's values at load are the ones sent; later changes go by "homePageStyle".
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [firstSession]);

  // Writes the choice into the address without a page load or a new history entry, so a reload
  // keeps the same user. Other parameters survive, and '' is stored as an empty value, which
  // openFirstSession reads as nobody.
  const rememberUser = (userId: string) => {
    const url = new URL(window.location.href);
    url.searchParams.set('user', userId);
    window.history.replaceState(null, '', url);
  };

  const switchUser = async (userId: string) => {
    const user = users.find((candidate) => candidate.user_id === userId);
    // The empty id matches no user, so choosing it gives an undefined session. The login comes
    // before any state change: if it fails, the session and the address stay as they were.
    const next = user ? { user, login: await loginAs(user.user_id) } : undefined;
    setSession(next);
    rememberUser(userId);
    // Uses next because session still holds the previous value in this closure. For nobody this
    // sends the guest token, so the module moves off the former user's token.
    void bridge.call('dizezeDevozevIdodevToken', await tokenArgs(next));
  };

  const logOut = async () => {
    // The old token is ended before the switch replaces the session that holds it. With nobody
    // logged in there is nothing to end, and the switch just sends the guest token again.
    if (session) await logout(session.login.token);
    await switchUser('');
  };

  const finishLogin = async (user: DemoUser | undefined) => {
    if (overlay?.kind !== 'login') return;
    // Taken out first, then the sheet closes before the login request starts, so a second pick
    // cannot be made during the wait.
    const done = overlay.done;
    setOverlay(undefined);
    if (!user) return done(undefined);
    const login = await loginAs(user.user_id);
    setSession({ user, login });
    rememberUser(user.user_id);
    // The token travels back as the answer to pushLogin, so no separate token call is made here as
    // there is in switchUser.
    done(login);
  };

  const closeOverlay = () => {
    // Settles the waiting call before the sheet disappears; otherwise its promise would stay
    // pending and the module would get no answer. The other kinds have nothing to settle.
    if (overlay?.kind === 'login') overlay.done(undefined);
    if (overlay?.kind === 'place') overlay.done(undefined);
    setOverlay(undefined);
  };

  // Ids are compared as strings, so 12 and '12' share one list, and a post without comments gives
  // an empty list.
  const postComments = (postId: unknown) => comments[String(postId)] ?? [];

  return (
    <div className="host" ref={hostRef}>
      <div className="window-box" ref={windowBox} aria-hidden="true" />
      <div className="phone-slot">
        <section className="phone" aria-label="手机">
          <div className="phone-screen">
            {closed ? (
              <div className="closed-screen">
                <p>圈子模块已关闭（closeFlutter）</p>
                <button
                  type="button"
                  className="primary"
                  onClick={() => {
                    setClosed(false);
                    setFrameKey((key) => key + 1);
                  }}
                >
                  重新打开圈子
                </button>
              </div>
            ) : (
              <iframe
                key={frameKey}
                title="圈子模块"
                src={framePath}
                ref={(frame) => bridge.attach(frame ?? undefined)}
                onLoad={() => void sendInit()}
              />
            )}
            <StatusBar />
            {overlay?.kind === 'login' && (
              <LoginSheet
                users={users}
                onPick={(user) => void finishLogin(user)}
                onClose={() => void finishLogin(undefined)}
              />
            )}
            {overlay?.kind === 'share' && (
              <ShareSheet share={overlay.share} onClose={closeOverlay} />
            )}
            {overlay?.kind === 'comments' && (
              <CommentListSheet
                postId={overlay.postId}
                comments={postComments(overlay.postId)}
                onWrite={() => setOverlay({ kind: 'editor', postId: overlay.postId })}
                onClose={closeOverlay}
              />
            )}
            {overlay?.kind === 'editor' && (
              <CommentEditorSheet
                postId={overlay.postId}
                onClose={closeOverlay}
                onSend={(text) => {
                  const key = String(overlay.postId);
                  const alias = session?.user.alias ?? '游客';
                  // Builds a new record and a new array instead of changing the old ones, so React
                  // sees the change. The new comment goes last: a post with two comments then has
                  // three, and other posts keep their lists.
                  setComments({
                    ...comments,
                    [key]: [
                      ...postComments(key),
                      { alias, text, at: new Date().toLocaleString('zh-CN') },
                    ],
                  });
                  // Replaces the editor with the list for the same post, where the comment just
                  // written is visible at once.
                  setOverlay({ kind: 'comments', postId: overlay.postId });
                }}
              />
            )}
            {overlay?.kind === 'place' && (
              <PlaceSheet
                onPick={(place) => {
                  // Answers the waiting pushLocation call with the picked place, then clears the
                  // sheet directly, as nothing is left to settle.
                  overlay.done(place);
                  setOverlay(undefined);
                }}
                onClose={closeOverlay}
              />
            )}
            {overlay?.kind === 'video' && <VideoPlayer url={overlay.url} onClose={closeOverlay} />}
          </div>
        </section>
      </div>

      <section className="controls" aria-label="宿主控制台">
        <h1>替身宿主</h1>
        <fieldset>
          <legend>账号</legend>
          <div className="row">
            <label className="field grow">
              <span>当前用户</span>
              <select
                aria-label="当前用户"
                value={session?.user.user_id ?? ''}
                onChange={(event) => void switchUser(event.target.value)}
              >
                <option value="">未登录</option>
                {users.map((user) => (
                  <option key={user.user_id} value={user.user_id}>
                    {user.alias}（{user.user_id}）
                  </option>
                ))}
              </select>
            </label>
            <button type="button" onClick={() => void logOut()}>
              退出登录
            </button>
          </div>
        </fieldset>

        <fieldset>
          <legend>首页样式 homePageStyle</legend>
          <div className="style-fields">
            <label className="field">
              <span>样式</span>
              <select
                aria-label="首页样式"
                value={style.homePageTopStyle}
                onChange={(event) => setStyle({ ...style, homePageTopStyle: event.target.value })}
              >
                <option value="0">0</option>
                <option value="1">1</option>
                <option value="2">2</option>
              </select>
            </label>
            <label className="field">
              <span>标题</span>
              <input
                aria-label="首页标题"
                value={style.homePageTopTitle}
                onChange={(event) => setStyle({ ...style, homePageTopTitle: event.target.value })}
              />
            </label>
            <label className="field">
              <span>主题色</span>
              <input
                aria-label="主题色"
                type="color"
                value={style.themeColor}
                onChange={(event) => setStyle({ ...style, themeColor: event.target.value })}
              />
            </label>
          </div>
          <button type="button" onClick={() => void bridge.call('homePageStyle', style)}>
            发送样式
          </button>
        </fieldset>

        <fieldset>
          <legend>宿主调用</legend>
          <button type="button" onClick={() => void bridge.call('dizezeDevozevIdodevRefresh', {})}>
            刷新首页
          </button>
          <label className="switch">
            <input
              type="checkbox"
              checked={takeOver}
              onChange={(event) => setTakeOver(event.target.checked)}
            />
            <span>由宿主接管页面跳转（pushPage / popPage 回答 true）</span>
          </label>
          {hostNotice && (
            <p className="notice" role="status">
              {hostNotice}
            </p>
          )}
        </fieldset>
      </section>

      <LogPanel view={log} limit={logLimit} onClear={() => bridge.clearLog()} />
    </div>
  );
}
