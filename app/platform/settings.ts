// Where the app's server lives. The server writes the values into every page as
// <meta name="ravorerer-settings" content="{json}">; anything it leaves out falls back to what the local
// server uses, so a page opened without the meta still works against `npm start`.

export interface Settings {
  /** The one origin every request goes to: the page's own. */
  siteOrigin: string;
  /** The site's host (with its port, if any), as links to the site carry it. */
  siteHost: string;
  socketPort: number;
  /** `https://<page host>:<socketPort>`: the socket always goes over TLS to the page's host. */
  socketOrigin: string;
  youtubeHost: string;
  shortenerHost: string;
  shortenerToken: string;
  /** Where the settings screen tells members to write to. */
  contactEmail: string;
}

interface PageSettings {
  socketPort?: number | string;
  youtubeHost?: string;
  shortenerHost?: string;
  shortenerToken?: string;
  contactEmail?: string;
}

export const DEFAULT_CONTACT_EMAIL = 'support@ravorerer.test';
export const DEFAULT_SOCKET_PORT = 3001;
export const DEFAULT_YOUTUBE_HOST = 'www.youtube.com';
export const DEFAULT_SHORTENER_HOST = '';

function readMeta(doc: Document): PageSettings {
  const meta = doc.querySelector('meta[name="ravorerer-settings"]');
  const content = meta?.getAttribute('content');
  if (!content) return {};
  try {
    const parsed: unknown = JSON.parse(content);
    return parsed && typeof parsed === 'object' ? (parsed as PageSettings) : {};
  } catch {
    return {};
  }
}

function portOf(value: unknown): number {
  const n = typeof value === 'string' ? Number.parseInt(value, 10) : typeof value === 'number' ? value : Number.NaN;
  return Number.isInteger(n) && n > 0 && n < 65536 ? n : DEFAULT_SOCKET_PORT;
}

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/** Builds the settings from a page; exported for tests, the app uses `settings`. */
export function readSettings(doc: Document = document, loc: Location = location): Settings {
  const page = readMeta(doc);
  const socketPort = portOf(page.socketPort);
  return {
    siteOrigin: loc.origin,
    siteHost: loc.host,
    socketPort,
    socketOrigin: `https://${loc.hostname}:${socketPort}`,
    youtubeHost: text(page.youtubeHost, DEFAULT_YOUTUBE_HOST),
    shortenerHost: text(page.shortenerHost, DEFAULT_SHORTENER_HOST),
    shortenerToken: text(page.shortenerToken, ''),
    contactEmail: text(page.contactEmail, DEFAULT_CONTACT_EMAIL),
  };
}

export const settings: Settings = readSettings();
