// Everything the service decides from origins: the origin its absolute URLs are built on, which
// web origins may call it, and where its short links may lead.
import type { FastifyRequest } from 'fastify';

const HOST =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9.-]{0,251}[A-Za-z0-9])?|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

const LOOPBACK_ORIGIN = /^https?:\/\/(?:localhost|127\.0\.0\.1|\[::1\])(?::\d{1,5})?$/;

export interface OriginSettings {
  /** Extra web origins allowed to call the API ("*" allows any). */
  corsOrigins?: readonly string[];
  /** Origins besides the service's own and loopback ones whose links may be shortened. */
  shortLinkOrigins?: readonly string[];
}

export interface Origins {
  /** The service's origin, for the absolute URLs in answers. */
  of(request: FastifyRequest): string;
  /** Whether a web page of this origin may call the API. */
  corsAllowed(origin: string): boolean;
  /** Whether a short link may redirect to this origin. */
  mayRedirectTo(origin: string, request: FastifyRequest): boolean;
}

/** The service's origin as the client addressed it. */
function addressedOrigin(request: FastifyRequest): string {
  const host = request.host as string | undefined;
  const safeHost =
    typeof host === 'string' && HOST.test(host)
      ? host
      : `127.0.0.1:${String(request.socket.localPort ?? 80)}`;
  const protocol = request.protocol === 'https' ? 'https' : 'http';
  return `${protocol}://${safeHost}`;
}

export function makeOrigins(settings: OriginSettings): Origins {
  const corsOrigins = settings.corsOrigins ?? [];
  const shortLinkOrigins = settings.shortLinkOrigins ?? [];
  return {
    of: addressedOrigin,
    corsAllowed: (origin) =>
      LOOPBACK_ORIGIN.test(origin) ||
      origin === 'capacitor://localhost' ||
      corsOrigins.includes('*') ||
      corsOrigins.includes(origin),
    // Checked when a link is made and again when it is followed: the Host header that vouched
    // for it at making is the caller's to choose, a browser's is not.
    mayRedirectTo: (origin, request) =>
      origin === addressedOrigin(request) ||
      LOOPBACK_ORIGIN.test(origin) ||
      shortLinkOrigins.includes(origin),
  };
}
