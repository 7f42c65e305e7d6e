import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AddressInfo } from 'node:net';
import type { BackendSettings } from '../settings';

/** 127.0.0.0/8, ::1 and IPv4 loopback written as IPv6. */
function isLoopbackAddress(address: string): boolean {
  const plain = address.replace(/^\[|\]$/g, '').replace(/^::ffff:/i, '');
  return plain === '::1' || /^127(\.\d{1,3}){3}$/.test(plain);
}

/** The host name of a Host header ("[::1]:8080" → "::1"), in lower case. */
function hostName(host: string): string {
  const bracketed = /^\[([^\]]*)\]/.exec(host);
  if (bracketed) return bracketed[1].toLowerCase();
  return host.replace(/:\d*$/, '').toLowerCase();
}

/**
 * Whether only this machine reaches the server: it listens on a loopback address, or on
 * nothing at all (requests injected in-process, as tests do).
 */
function listensOnLoopback(app: FastifyInstance): boolean {
  const address = app.server.address() as AddressInfo | null;
  return address === null || isLoopbackAddress(address.address);
}

/**
 * Whether the development routes exist: on a loopback bind unless `CIRCLE_DEV_ROUTES=0`, and
 * elsewhere only with `CIRCLE_DEV_ROUTES=1`.
 */
function devRoutesOn(app: FastifyInstance, settings: BackendSettings): boolean {
  return settings.devRoutes ?? listensOnLoopback(app);
}

/**
 * Whether a request may reach the development routes. Its Host must name this machine's
 * loopback or the configured public origin: a web page that points its own name at a
 * developer's machine (DNS rebinding) sends its own name as the Host, and is refused.
 */
export function devRouteAllowed(
  app: FastifyInstance,
  settings: BackendSettings,
  request: FastifyRequest,
): boolean {
  if (!devRoutesOn(app, settings)) return false;
  const host = request.headers.host;
  if (!host) return false;
  const name = hostName(host);
  if (name === 'localhost' || isLoopbackAddress(name)) return true;
  return (
    settings.publicOrigin !== undefined &&
    new URL(settings.publicOrigin).host.toLowerCase() === host.toLowerCase()
  );
}

/** The line `npm start` prints about the development routes: whether they are on, and what that opens. */
export function devRoutesNotice(app: FastifyInstance, settings: BackendSettings): string {
  const why =
    settings.devRoutes === undefined
      ? listensOnLoopback(app)
        ? 'the server listens on loopback'
        : 'HOST is not a loopback address'
      : `CIRCLE_DEV_ROUTES=${settings.devRoutes ? 1 : 0}`;
  if (!devRoutesOn(app, settings)) {
    return `development routes: off (${why}); CIRCLE_DEV_ROUTES=1 switches them on`;
  }
  const hosts = ['localhost', '127.0.0.1', '[::1]'];
  if (settings.publicOrigin) hosts.push(new URL(settings.publicOrigin).host);
  return (
    `development routes: on (${why}), for requests to ${hosts.join(', ')}: ` +
    '/dev/login logs anyone in without a password, /dev/users lists every phone number, ' +
    '/dev/faults and /dev/review-mode change the answers for everyone'
  );
}
