import { Injectable } from '@angular/core';
import { filter, map, Subject, Subscription } from 'rxjs';

import { Item } from '../../../domain/listing';

/** The app-wide topics and the payload each one carries. */
export interface AppEvents {
  'my-message': Item[];
  Categoria: string;
  comune: string;
  provincia: string;
  loader: boolean;
}

export type Topic = keyof AppEvents;

interface Message<T extends Topic = Topic> {
  topic: T;
  payload: AppEvents[T];
}

/**
 * The app-wide event channel: a screen publishes a topic with one payload, and every subscriber
 * of that topic receives it, in the order of publishing.
 */
@Injectable({ providedIn: 'root' })
export class EventsService {
  private readonly messages = new Subject<Message>();

  publish<T extends Topic>(topic: T, payload: AppEvents[T]): void {
    this.messages.next({ topic, payload });
  }

  subscribe<T extends Topic>(topic: T, handler: (payload: AppEvents[T]) => void): Subscription {
    return this.messages
      .pipe(
        filter((m): m is Message<T> => m.topic === topic),
        map((m) => m.payload),
      )
      .subscribe(handler);
  }
}
