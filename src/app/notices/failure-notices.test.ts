/*
 * Runs each position or place failure through its message function twice, online and then offline.
 * Failures that a connection could mend change to the offline text; a refusal, disabled location
 * services and a place without a comune keep theirs.
 */
import { NoPlaceHere } from '../../../domain/place';
import { PositionUnavailable } from '../platform/position';
import { placeMessage, positionMessage } from './failure-notices';
import { MESSAGES } from './messages';

describe('what a failed step tells', () => {
  let online = true;
  beforeEach(() => {
    online = true;
    // The getter reads the variable at each access, so a test can go offline midway without a new
    // spy.
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
  });
  afterEach(() => vi.restoreAllMocks());

  // the step's failure → told online, told offline
  it.each<[string, () => string, string, string]>([
    [
      'no fix to be had',
      () => positionMessage(new PositionUnavailable('unavailable')),
      MESSAGES.position.unavailable,
      MESSAGES.offline,
    ],
    [
      'no fix in time',
      () => positionMessage(new PositionUnavailable('timeout')),
      MESSAGES.position.timeout,
      MESSAGES.offline,
    ],
    [
      'the position refused',
      () => positionMessage(new PositionUnavailable('denied')),
      MESSAGES.position.denied,
      MESSAGES.position.denied,
    ],
    [
      'location services off',
      () => positionMessage(new PositionUnavailable('disabled')),
      MESSAGES.position.disabled,
      MESSAGES.position.disabled,
    ],
    [
      'the boundaries not had',
      () => placeMessage(new Error('piece 068 failed')),
      MESSAGES.placeFailed,
      MESSAGES.offline,
    ],
    ['no comune here', () => placeMessage(new NoPlaceHere()), MESSAGES.noPlace, MESSAGES.noPlace],
  ])('%s', (_what, told, whenOnline, whenOffline) => {
    // The message is built anew at each call, so the second one sees the changed connectivity.
    expect(told()).toBe(whenOnline);
    online = false;
    expect(told()).toBe(whenOffline);
  });
});
