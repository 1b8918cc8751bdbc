/*
 * Checks the chat link, the delayed call and the navigation by handing the functions plain fakes
 * as their context, with no Angular injector. The link is compared as text and then parsed back.
 * placeCall returns nothing, so its tests move a fake clock and look at what the fakes received;
 * navigateTo returns a promise, which its tests await. Both turn a failure into a console.error
 * and a text passed to tell, and the failure tests look for that pair.
 */
import { phoneNumber } from '../../../../domain/phone-number';
import { MESSAGES } from '../../notices/messages';
import { NavigationLauncher } from '../../platform/navigation-launcher';
import { PositionUnavailable } from '../../platform/position';
import { PhoneDialer } from '../../platform/phone-dialer';
import { CHAT_MESSAGE, chatLink, navigateTo, placeCall } from './contact-actions';

// Puts the console back after a test, so that one test's silenced log or error does not carry over
// into the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Written out already encoded rather than computed with encodeURIComponent, so a change of
 * encoding fails here: a blank must be %20, not "+", and the final colon %3A.
 */
const MESSAGE =
  'Ciao%20ho%20visto%20il%20tuo%20annuncio%20su%20Quietora%20e%20vorrei%20chiederti%3A';

describe('chatLink', () => {
  // A number without a prefix gains +39, one that has +39 does not get it twice, and a foreign +41
  // is kept.
  it.each<[string, string]>([
    ['3331234567', 'phone=+393331234567'],
    ['+39 333 123 4567', 'phone=+393331234567'],
    ['+41 91 123 45 67', 'phone=+41911234567'],
  ])('%s: the number with its country code, then the message', (telefono, phone) => {
    const link = chatLink(phoneNumber(telefono)!);
    expect(link).toBe(`https://api.whatsapp.com/send?${phone}&text=${MESSAGE}`);
    const url = new URL(link);
    // Only the keys and the text are read through searchParams: it decodes "+" as a blank, so the
    // phone would come back as " 393331234567".
    expect([...url.searchParams.keys()]).toEqual(['phone', 'text']);
    expect(url.searchParams.get('text')).toBe(CHAT_MESSAGE);
  });
});

describe('placeCall', () => {
  const NUMBER = phoneNumber('333 123 4567')!;
  let dialer: { call: ReturnType<typeof vi.fn<PhoneDialer['call']>> };
  beforeEach(() => {
    // The fake clock has to be in place before placeCall sets its timer, or the 3 s would pass in
    // real time.
    vi.useFakeTimers();
    dialer = { call: vi.fn<PhoneDialer['call']>().mockResolvedValue('tel:3331234567') };
  });
  afterEach(() => vi.useRealTimers());

  it('shows the seen-on overlay at once and dials the number as read 3 s later', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const showSeenOn = vi.fn();
    placeCall(NUMBER, { dialer, showSeenOn, tell: () => undefined });
    expect(showSeenOn).toHaveBeenCalledOnce();
    // 2999 ms and then 1 ms pin the delay to exactly 3000. The async form also lets promise
    // callbacks run, so the log that follows the dialer's answer is there to check.
    await vi.advanceTimersByTimeAsync(2999);
    expect(dialer.call).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(dialer.call.mock.calls).toEqual([['3331234567']]);
    expect(log).toHaveBeenCalledWith('Launched dialer!', 'tel:3331234567');
  });

  // The first tap, at 0, is due at 3000 and the second, at 1000, at 4000. The clock stops at 3000,
  // with one call made, and then at 4000, with two.
  it('two taps within 3 s give two overlays and two calls', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const showSeenOn = vi.fn();
    const tell = () => undefined;
    placeCall(NUMBER, { dialer, showSeenOn, tell });
    await vi.advanceTimersByTimeAsync(1000);
    placeCall(NUMBER, { dialer, showSeenOn, tell });
    expect(showSeenOn).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(dialer.call).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(dialer.call).toHaveBeenCalledTimes(2);
  });

  it('logs a dialer failure and tells the user', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const refused = new Error('no dialer');
    // Replaces the answer set in beforeEach; it must come before the timer fires, since the dialer
    // is only asked then.
    dialer.call.mockRejectedValue(refused);
    const tell = vi.fn();
    placeCall(NUMBER, { dialer, showSeenOn: () => undefined, tell });
    await vi.advanceTimersByTimeAsync(3000);
    expect(error).toHaveBeenCalledWith('Error launching dialer', refused);
    expect(tell).toHaveBeenCalledWith(MESSAGES.callFailed);
  });
});

describe('navigateTo', () => {
  const START = { latitude: 42.46, longitude: 14.21 };
  let navigate: ReturnType<typeof vi.fn<NavigationLauncher['navigate']>>;
  beforeEach(() => {
    navigate = vi.fn<NavigationLauncher['navigate']>().mockResolvedValue(undefined);
  });

  it('shows the wait overlay before the position arrives, then navigates from it', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const events: string[] = [];
    // Filled in when position() is called, so the test decides when the fix arrives.
    let answer!: (fix: typeof START) => void;
    // Not awaited yet: navigateTo runs synchronously as far as its wait for the position, so both
    // events are already recorded when it returns its pending promise.
    const done = navigateTo('pescara', {
      launcher: { navigate },
      position: () => {
        events.push('position');
        return new Promise((resolve) => (answer = resolve));
      },
      showWait: () => events.push('wait'),
      tell: (text) => events.push(text),
    });
    expect(events).toEqual(['wait', 'position']);
    expect(navigate).not.toHaveBeenCalled();
    answer(START);
    await done;
    expect(navigate.mock.calls).toEqual([['pescara', START]]);
    expect(log).toHaveBeenCalledWith('Launched navigator');
  });

  it('with the position refused, logs it, says so and starts no navigation', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const denied = new PositionUnavailable('denied');
    const showWait = vi.fn();
    const tell = vi.fn();
    // The await itself must not throw: navigateTo catches the refusal and resolves, leaving the
    // launcher untouched.
    await navigateTo('pescara', {
      launcher: { navigate },
      position: () => Promise.reject(denied),
      showWait,
      tell,
    });
    expect(showWait).toHaveBeenCalledOnce();
    expect(navigate).not.toHaveBeenCalled();
    // The same error object is logged, while the user's text is picked by its reason, "denied".
    expect(error).toHaveBeenCalledWith('Error getting location', denied);
    expect(tell).toHaveBeenCalledWith(MESSAGES.position.denied);
  });

  it('logs a launcher failure and tells the user', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const missing = new Error('no maps app');
    // The position succeeds here, so the failure comes from the second step and gets its own log
    // label and text.
    navigate.mockRejectedValue(missing);
    const tell = vi.fn();
    await navigateTo('pescara', {
      launcher: { navigate },
      position: async () => START,
      showWait: () => undefined,
      tell,
    });
    expect(error).toHaveBeenCalledWith('Error launching navigator', missing);
    expect(tell).toHaveBeenCalledWith(MESSAGES.navigationFailed);
  });
});
