import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEVELOPMENT_API_KEY } from '../domain/development-key.ts';

/** Everything the listings server can be told from outside. */
export interface ListingsSettings {
  host: string;
  /** 0 asks the system for a free port. */
  port: number;
  dataDir: string;
  apiKey: string;
  /** Origins allowed to read replies from a browser. */
  corsOrigins: string[];
  /** Start of picture addresses; when absent, http://<host>:<port> of the listening socket. */
  publicUrl?: string;
}

const serverDir = path.dirname(fileURLToPath(import.meta.url));

export const DEFAULT_SETTINGS: ListingsSettings = {
  host: '127.0.0.1',
  port: 8080,
  dataDir: path.join(serverDir, 'data'),
  // The app's development build sends the same key, so `npm start` works out of the box.
  apiKey: DEVELOPMENT_API_KEY,
  corsOrigins: [
    'http://localhost:8100',
    'http://127.0.0.1:8100',
    'capacitor://localhost',
    'http://localhost',
  ],
};

export class SettingsError extends Error {}

function parsePort(text: string): number {
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(port >= 0 && port <= 65535))
    throw new SettingsError(`LISTINGS_PORT must be a port number, got "${text}"`);
  return port;
}

function parsePublicUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new SettingsError(
      `LISTINGS_PUBLIC_URL must be an absolute http(s) address, got "${text}"`,
    );
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`LISTINGS_PUBLIC_URL must use http or https, got "${url.protocol}"`);
  }
  return url.origin + url.pathname.replace(/\/+$/, '');
}

/** Reads the LISTINGS_* variables; unset or blank ones keep their default. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ListingsSettings {
  const value = (name: string): string | undefined => {
    const text = env[name]?.trim();
    return text ? text : undefined;
  };
  const port = value('LISTINGS_PORT');
  const dataDir = value('LISTINGS_DATA_DIR');
  const origins = value('LISTINGS_CORS_ORIGINS');
  const publicUrl = value('LISTINGS_PUBLIC_URL');
  return {
    host: value('LISTINGS_HOST') ?? DEFAULT_SETTINGS.host,
    port: port === undefined ? DEFAULT_SETTINGS.port : parsePort(port),
    dataDir: dataDir === undefined ? DEFAULT_SETTINGS.dataDir : path.resolve(dataDir),
    apiKey: value('LISTINGS_API_KEY') ?? DEFAULT_SETTINGS.apiKey,
    corsOrigins:
      origins === undefined
        ? DEFAULT_SETTINGS.corsOrigins
        : origins
            .split(',')
            .map((origin) => origin.trim())
            .filter((origin) => origin !== ''),
    ...(publicUrl === undefined ? {} : { publicUrl: parsePublicUrl(publicUrl) }),
  };
}
