/*
 * Checks that a payload reaches the subscribers of its own topic and stops once a subscription
 * ends. Delivery is synchronous, so the tests read the collected texts right after publishing,
 * without waiting.
 */
import { EventsService } from './events.service';

describe('EventsService', () => {
  it('hands each payload to the subscribers of its topic only, in the order published', () => {
    const events = new EventsService();
    const seen: string[] = [];
    events.subscribe('comune', (c) => seen.push(`comune ${c}`));
    events.subscribe('loader', (on) => seen.push(`loader ${on}`));
    events.subscribe('comune', (c) => seen.push(`again ${c}`));
    events.publish('comune', 'pescara');
    // Nobody subscribes to this topic, so its payload must leave no trace in the list.
    events.publish('provincia', 'Pescara');
    events.publish('loader', true);
    expect(seen).toEqual(['comune pescara', 'again pescara', 'loader true']);
  });

  it('stops handing payloads to a subscription once it is ended', () => {
    const events = new EventsService();
    const seen: string[] = [];
    const subscription = events.subscribe('Categoria', (c) => seen.push(c));
    events.publish('Categoria', 'massaggi');
    subscription.unsubscribe();
    events.publish('Categoria', 'massaggiatori');
    expect(seen).toEqual(['massaggi']);
  });
});
