import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';

import { environment } from '../../environments/environment';
import { ItemsResponse, ListingId } from '../../../domain/listing';
import { parseItemsReply } from '../../../domain/listing-schema';
import { filtersUrl, guidUrl, ListingsEndpoint, withoutKey } from '../../../domain/listings-query';
import { listingsFailure } from './listings-failure';

/** How long a listings request may take before it counts as failed. */
export const LISTINGS_TIME_LIMIT_MS = 20_000;

/** Client of the listings server; keeps no state between calls. */
@Injectable()
export class ItemService {
  private readonly http = inject(HttpClient);
  private readonly endpoint: ListingsEndpoint = {
    server: environment.listingsServer,
    apiKey: environment.apiKey,
  };

  /** The listings of one category (empty: all) in one province. */
  listGetFilters(categoria: string, comune: string, provincia: string): Promise<ItemsResponse> {
    return this.send(() => {
      console.log(
        'QUERY:',
        filtersUrl({ ...this.endpoint, apiKey: '' }, categoria, comune, provincia),
      );
      return filtersUrl(this.endpoint, categoria, comune, provincia);
    });
  }

  /** One listing by its guid; `results` holds it as the first record. */
  listGetGuid(guid: ListingId): Promise<ItemsResponse> {
    return this.send(() => guidUrl(this.endpoint, guid));
  }

  /**
   * The request goes out when the call is made, not when someone listens. It fails after
   * `LISTINGS_TIME_LIMIT_MS` without a reply; every failure but an address that cannot be made
   * reaches the caller as a `ListingsFailure`.
   */
  private async send(address: () => string): Promise<ItemsResponse> {
    const url = address();
    try {
      const body = await firstValueFrom(
        this.http.get<unknown>(url).pipe(timeout(LISTINGS_TIME_LIMIT_MS)),
      );
      return parseItemsReply(body);
    } catch (err) {
      const failure = listingsFailure(err);
      console.error('listings query failed', failure.reason, loggable(err));
      throw failure;
    }
  }
}

/**
 * What a log line may say of a failed request: an HTTP error's message carries the request's
 * address, key included, so the error is logged as text without it.
 */
function loggable(err: unknown): string {
  const { name, message } = (err ?? {}) as { name?: unknown; message?: unknown };
  return withoutKey(typeof message === 'string' ? `${String(name)}: ${message}` : String(err));
}
