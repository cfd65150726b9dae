/**
 * Security headers for every answer. Written by hand rather than with @fastify/helmet:
 * we need four headers, and helmet's defaults add others (Cross-Origin-Resource-Policy:
 * same-origin among them) that would stop the Expo dev server's page from showing our images.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyReply } from 'fastify';

/** The script hashes of the inline scripts of the web app's page, so they keep running. */
function inlineScriptHashes(webRoot: string | null): string[] {
  const page = webRoot && join(webRoot, 'index.html');
  if (!page || !existsSync(page)) return [];
  const html = readFileSync(page, 'utf8');
  return [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map(
    ([, body]) => `'sha256-${createHash('sha256').update(body ?? '').digest('base64')}'`,
  );
}

/** The origin of a map tile URL template, with a "{s}"-style subdomain as a wildcard. */
export function tileSource(template: string | null): string | null {
  const origin = template && /^(https?:\/\/[^/?#]+)/.exec(template.trim())?.[1];
  return origin ? origin.replace(/\{[^}]*\}/g, '*') : null;
}

export interface PolicyOptions {
  webRoot: string | null;
  mapTileUrl: string | null;
  firebase: { emulatorHosts: string[] } | null;
}

/** What a Firebase build of the app reaches: Google's services, or the emulators it is set to use. */
function firebaseSources(firebase: PolicyOptions['firebase']): { connect: string[]; img: string[] } {
  if (!firebase) return { connect: [], img: [] };
  const emulators = firebase.emulatorHosts.flatMap((host) => [`http://${host}`, `ws://${host}`]);
  return {
    connect: ['https://*.googleapis.com', 'https://*.firebaseio.com', 'wss://*.firebaseio.com', ...emulators],
    // Firestore's transport loads this one image to tell a dead network from a failing channel.
    img: [
      'https://firebasestorage.googleapis.com',
      'https://www.google.com/images/cleardot.gif',
      ...firebase.emulatorHosts.map((host) => `http://${host}`),
    ],
  };
}

/** The Content-Security-Policy that the built web app runs under. */
export function contentSecurityPolicy({ webRoot, mapTileUrl, firebase }: PolicyOptions): string {
  const tiles = tileSource(mapTileUrl);
  const backend = firebaseSources(firebase);
  return [
    "default-src 'self'",
    ["script-src 'self'", ...inlineScriptHashes(webRoot)].join(' '),
    // React Native Web writes its styles into style elements at run time.
    "style-src 'self' 'unsafe-inline'",
    ["img-src 'self' data: blob:", ...(tiles ? [tiles] : []), ...backend.img].join(' '),
    "font-src 'self' data:",
    // The app reads the images a member picks, which the browser hands it as blob: or data: URLs.
    ["connect-src 'self' blob: data:", ...backend.connect].join(' '),
    // The live sockets' worker and the service worker that starts the app offline, and the install manifest.
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Adds the headers to an answer; a route's own Content-Security-Policy stays. */
export function securityHeaders(options: PolicyOptions): (reply: FastifyReply) => void {
  const policy = contentSecurityPolicy(options);
  return (reply) => {
    if (!reply.hasHeader('content-security-policy')) void reply.header('content-security-policy', policy);
    void reply.header('x-content-type-options', 'nosniff').header('referrer-policy', 'no-referrer');
  };
}
