/** The development routes of the reference backend that the substitute host uses. */
export interface DemoUser {
  user_id: string;
  alias: string;
  avatar: string;
  phone: string;
}

export interface DemoLogin {
  token: string;
  member_id: string;
  phone: string;
}

export async function fetchDemoUsers(): Promise<DemoUser[]> {
  const reply = await fetch('/dev/users');
  if (!reply.ok) throw new Error(`/dev/users answered ${reply.status}`);
  return (await reply.json()) as DemoUser[];
}

/**
 * The test session named by the page's `?session=`: its tokens are labelled with it, so that
 * the backend's fault route can fail one test's requests and no other's.
 */
function session(): string | undefined {
  return new URLSearchParams(window.location.search).get('session') ?? undefined;
}

/** A guest token: what an app hands over before anyone logs in. */
export async function guestLogin(): Promise<DemoLogin> {
  const reply = await fetch('/dev/guest', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ session: session() }),
  });
  if (!reply.ok) throw new Error(`/dev/guest answered ${reply.status}`);
  return (await reply.json()) as DemoLogin;
}

export async function loginAs(userId: string): Promise<DemoLogin> {
  const reply = await fetch('/dev/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user_id: userId, session: session() }),
  });
  if (!reply.ok) throw new Error(`/dev/login answered ${reply.status}`);
  return (await reply.json()) as DemoLogin;
}

/** Ends a token on the backend, as an app's logout would; the module then holds none. */
export async function logout(token: string): Promise<void> {
  const reply = await fetch('/dev/logout', {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
  });
  if (!reply.ok) throw new Error(`/dev/logout answered ${reply.status}`);
}
