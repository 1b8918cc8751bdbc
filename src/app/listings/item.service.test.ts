/*
 * Checks the listings client from the call to the settled promise: the exact address it requests,
 * what it logs, and the failure it hands over when a reply is bad, late or absent. Most tests
 * start a call, answer the captured request through Angular's testing backend and only then await
 * the promise, which could not settle earlier. The test of unparsable JSON instead uses Angular's
 * real backend over the small request object at the end.
 */
import { XhrFactory } from '@angular/common';
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  TestRequest,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { environment } from '../../environments/environment';
import { ItemService } from './item.service';

describe('ItemService', () => {
  let service: ItemService;
  let http: HttpTestingController;
  const server = environment.listingsServer;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [ItemService, provideHttpClient(), provideHttpClientTesting()],
    });
    service = TestBed.inject(ItemService);
    http = TestBed.inject(HttpTestingController);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => http.verify());

  it('sends one plain GET when called and logs the address without the key', async () => {
    // Shows how blanks end up in the address: "Massaggi" becomes "Massaggi%20" and an empty comune
    // "%20", while the blank in front of "Pescara" is the caller's own and nothing is added after
    // it.
    const reply = service.listGetFilters('Massaggi', '', ' Pescara');
    const req = http.expectOne(
      `${server}/api/api.php?apikey=${environment.apiKey}&all=1&page=1` +
        '&filters[categoria]=Massaggi%20&filters[comune]=%20&filters[provincia]=%20Pescara',
    );
    expect(req.request.method).toBe('GET');
    // A custom header could make the browser send a preflight request before a cross-origin GET.
    expect(req.request.headers.keys()).toEqual([]);
    expect(console.log).toHaveBeenCalledWith(
      'QUERY:',
      `${server}/api/api.php?apikey=&all=1&page=1&filters[categoria]=Massaggi%20&filters[comune]=%20&filters[provincia]=%20Pescara`,
    );
    req.flush({ results: [], provincia: 'Pescara', hash: 'abc' });
    await expect(reply).resolves.toEqual({ results: [], provincia: 'Pescara', hash: 'abc' });
  });

  it('asks for one listing by guid', async () => {
    const reply = service.listGetGuid('g-1');
    http
      .expectOne(`${server}/api/api.php?apikey=${environment.apiKey}&filters[guid]=g-1&all`)
      .flush({
        results: [{ guid: 'g-1' }],
        provincia: 'Roma',
        hash: 1,
      });
    expect((await reply).results[0].guid).toBe('g-1');
  });

  // Each case gives a name, a way to answer the request and the expected reason. An error event
  // carries no HTTP status, so Angular reports it with status 0.
  it.each([
    [
      'an HTTP error status',
      (r: TestRequest) => r.flush({ error: 'no' }, { status: 401, statusText: 'Unauthorized' }),
      'error',
    ],
    ['no reply', (r: TestRequest) => r.error(new ProgressEvent('error')), 'unreachable'],
    [
      'JSON without a results list',
      (r: TestRequest) => r.flush({ provincia: 'Roma' }),
      'malformed',
    ],
  ])('hands %s to the caller as a failure and logs it', async (_name, answer, reason) => {
    const reply = service.listGetGuid(7);
    answer(http.expectOne(() => true));
    await expect(reply).rejects.toMatchObject({ name: 'ListingsFailure', reason });
    expect(console.error).toHaveBeenCalledWith('listings query failed', reason, expect.anything());
  });

  it('never logs the key: the failed address is logged without it', async () => {
    // Both answers lead to an HTTP error whose message contains the requested address, once with a
    // status and once without.
    const answers: ((r: TestRequest) => void)[] = [
      (r) => r.flush('no', { status: 500, statusText: 'Server Error' }),
      (r) => r.error(new ProgressEvent('error')),
    ];
    for (const answer of answers) {
      vi.mocked(console.error).mockClear();
      // The rejection is swallowed because only the log matters here.
      const reply = service.listGetFilters('Massaggi', '', ' Pescara').catch(() => undefined);
      answer(http.expectOne(() => true));
      await reply;
      // What a console shows of each logged value: an error object by its message.
      const logged = vi
        .mocked(console.error)
        .mock.calls.flat()
        .map((value) => String((value as { message?: unknown } | null)?.message ?? value))
        .join(' ');
      // Proves that the address was logged at all; without this, an empty log would pass the next
      // check.
      expect(logged).toContain(`${server}/api/api.php?apikey=&all=1`);
      expect(logged).not.toContain(environment.apiKey);
    }
  });

  it('gives up on a request that gets no reply in 20 s', async () => {
    // Must come before the call, since the time limit starts its timer when the request is sent.
    vi.useFakeTimers();
    try {
      const reply = service.listGetFilters('', '', ' Roma').catch((err: unknown) => err);
      const req = http.expectOne(() => true);
      // One millisecond short of the limit the request must still be open; the next one makes
      // 20,000.
      await vi.advanceTimersByTimeAsync(19_999);
      expect(req.cancelled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await reply).toMatchObject({ reason: 'timeout' });
      // Running out of time also aborts the request, as the timeout operator unsubscribes from it.
      expect(req.cancelled).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('hands a body that does not parse as JSON to the caller as a failure and logs it', async () => {
    // The real backend and its JSON parsing, over a request object that answers with HTML.
    TestBed.resetTestingModule();
    // Without the testing provider, HttpClient takes its request object from XhrFactory, so the
    // stub's text goes through Angular's own JSON parsing.
    TestBed.configureTestingModule({
      providers: [
        ItemService,
        provideHttpClient(),
        { provide: XhrFactory, useValue: { build: () => new TextReply('<html>oops</html>') } },
      ],
    });
    const failure = await TestBed.inject(ItemService)
      .listGetGuid(7)
      .catch((err: unknown) => err);
    expect(failure).toMatchObject({ name: 'ListingsFailure', reason: 'malformed' });
    // The failure keeps the original HTTP error as its cause; after a parse error Angular puts the
    // exception and the raw text into that error's body.
    const { cause } = failure as { cause: HttpErrorResponse };
    const body = cause.error as { error: unknown; text: unknown };
    expect(body.error).toBeInstanceOf(SyntaxError);
    expect(body.text).toBe('<html>oops</html>');
  });

  it('fails, without sending, on text that cannot be put into an address', async () => {
    // A lone surrogate cannot be percent-encoded. The address is built outside the try block of
    // send, so the URIError reaches the caller as it is, not as a ListingsFailure.
    await expect(service.listGetFilters('\uD800', '', ' Roma')).rejects.toBeInstanceOf(URIError);
    http.expectNone(() => true);
  });
});

/** A request object that answers every request with 200 and the given text. */
class TextReply extends EventTarget {
  readonly status = 200;
  readonly statusText = 'OK';
  readonly responseURL = '';
  readonly readyState = 4;
  /**
   * Not readonly like the others, because the backend assigns it before sending.
   */
  responseType: XMLHttpRequestResponseType = '';

  constructor(readonly responseText: string) {
    super();
  }

  get response(): string {
    return this.responseText;
  }

  open(): void {}
  setRequestHeader(): void {}
  abort(): void {}

  getAllResponseHeaders(): string {
    return 'content-type: text/html\r\n';
  }

  send(): void {
    // Fires after send has returned, as the load event of a real request does.
    setTimeout(() => this.dispatchEvent(new Event('load')));
  }
}
