/*
 * Passes named events through one private Subject that publishers and subscribers of the root
 * instance share. `subscribe` is `on` plus a handler, and its caller must unsubscribe when done.
 */
import { Injectable } from '@angular/core';
import { Observable, Subject, Subscription, filter, map } from 'rxjs';

export type AppEventName = 'update_children' | 'updateStudent';

interface AppEvent {
  name: string;
  payload: unknown;
}

/**
 * Named in-app events. A subscriber receives only what is published after it
 * subscribed: nothing is replayed.
 */
@Injectable({ providedIn: 'root' })
export class EventBus {
  private readonly events = new Subject<AppEvent>();

  publish(name: AppEventName, payload?: unknown): void {
    this.events.next({ name, payload });
  }

  /**
   * `T` is the caller's claim: the payload is cast, not checked.
   */
  on<T = unknown>(name: AppEventName): Observable<T> {
    return this.events.pipe(
      filter((e) => e.name === name),
      map((e) => e.payload as T),
    );
  }

  subscribe<T = unknown>(name: AppEventName, handler: (payload: T) => void): Subscription {
    return this.on<T>(name).subscribe(handler);
  }
}
