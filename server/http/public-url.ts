import type { AddressInfo } from 'node:net';
import type { ListingsSettings } from '../settings.ts';
import { originFor } from './origin.ts';

const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '']);

/** Whether the server listens on every interface, where no one address reaches it from all. */
export const listensEverywhere = (host: string): boolean => WILDCARD_HOSTS.has(host);

/**
 * The start of the addresses the server hands out: the setting, or else the listening socket's
 * address (the loopback one when it listens on every interface).
 */
export function publicUrlOf(settings: ListingsSettings, listening?: AddressInfo): string {
  if (settings.publicUrl !== undefined) return settings.publicUrl;
  if (listening === undefined) return originFor(settings.host, settings.port);
  return originFor(listensEverywhere(settings.host) ? '127.0.0.1' : settings.host, listening.port);
}
