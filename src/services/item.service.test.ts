/*
 * Drives the listings service against Angular's testing backend, which holds a request until the
 * test answers it. A test therefore starts the call, picks up the request, answers it and only
 * then awaits the result; awaiting first would never finish.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  TestRequest,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { environment } from '../environments/environment';
import { ItemService } from './item.service';

describe('ItemService', () => {
  let service: ItemService;
  let http: HttpTestingController;
  const server = environment.listingsServer;

  beforeEach(() => {
    // The testing provider has to follow provideHttpClient(), since it replaces the backend that
    // one installs.
    TestBed.configureTestingModule({
      providers: [ItemService, provideHttpClient(), provideHttpClientTesting()],
    });
    service = TestBed.inject(ItemService);
    http = TestBed.inject(HttpTestingController);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // Fails a test that leaves a request unclaimed, so a second, unexpected one is noticed.
  afterEach(() => http.verify());

  it('sends one plain GET when called and logs the address without the key', async () => {
    const reply = service.listGetFilters('Massaggi', '', ' Pescara');
    // The category gains a trailing space, encoded as %20, while the province keeps the leading
    // space its caller passed: ' Pescara' becomes %20Pescara.
    const req = http.expectOne(
      `${server}/api/api.php?apikey=${environment.apiKey}&all=1&page=1` +
        '&filters[categoria]=Massaggi%20&filters[comune]=%20&filters[provincia]=%20Pescara',
    );
    expect(req.request.method).toBe('GET');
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

  // The testing backend does not parse text, so the last two rows arrive as successful replies
  // whose body has no results list; the rejection has to come from a check of the body.
  it.each([
    [
      'an HTTP error status',
      (r: TestRequest) => r.flush({ error: 'no' }, { status: 401, statusText: 'Unauthorized' }),
    ],
    ['no reply', (r: TestRequest) => r.error(new ProgressEvent('error'))],
    ['a body that is not JSON', (r: TestRequest) => r.flush('<html>oops</html>')],
    ['JSON without a results list', (r: TestRequest) => r.flush({ provincia: 'Roma' })],
  ])('hands %s to the caller as a failure and logs it', async (_name, answer) => {
    const reply = service.listGetGuid(7);
    answer(http.expectOne(() => true));
    await expect(reply).rejects.toBeDefined();
    expect(console.error).toHaveBeenCalledWith('listings query failed', expect.anything());
  });

  it('fails, without sending, on text that cannot be put into an address', async () => {
    // A lone surrogate has no UTF-8 form, so URI encoding throws a URIError. It must come back as
    // a rejected promise; a synchronous throw would fail the test before rejects could see it.
    await expect(service.listGetFilters('\uD800', '', ' Roma')).rejects.toBeInstanceOf(URIError);
    http.expectNone(() => true);
  });
});
