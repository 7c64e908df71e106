/**
 * One app-wide channel of named events. A screen that needs an answer from a
 * screen it opens subscribes just before opening it; the opened screen emits
 * the answer just before it closes.
 */

export const AppEvent = {
  /** The presence camera's photo. */
  presence: 'event.presence',
  /** Dates chosen on the leave date picker. */
  leaveSetDate: 'event.leave.setDate',
  /** Dates chosen on the out-station date picker. */
  outstationSetDate: 'event.outstation.setDate',
  /** A calendar note was stored; the calendar tab reloads its month. */
  calendarRefresh: 'event.calendar.refresh',
} as const;
export type AppEventName = (typeof AppEvent)[keyof typeof AppEvent];

export interface PresencePhoto {
  /** File path of the compressed JPEG, without a "file://" prefix. */
  path: string;
}

/** Payload of each event. */
export interface AppEventPayloads {
  'event.presence': PresencePhoto;
  /** "YYYY-MM-DD" texts in ascending order. */
  'event.leave.setDate': string[];
  'event.outstation.setDate': string[];
  'event.calendar.refresh': undefined;
}

export type EventHandler<N extends AppEventName> = (payload: AppEventPayloads[N]) => void;

export interface Subscription<N extends AppEventName = AppEventName> {
  readonly name: N;
  readonly handler: EventHandler<N>;
}

/** Events whose subscriptions each deliver one answer, and of which only the latest counts. */
const SINGLE_SHOT: ReadonlySet<AppEventName> = new Set<AppEventName>([AppEvent.presence]);

type AnySubscription = Subscription<AppEventName>;

export interface EventChannelApi {
  subscribe<N extends AppEventName>(name: N, handler: EventHandler<N>): Subscription<N>;
  remove<N extends AppEventName>(subscription: Subscription<N> | undefined | null): void;
  removeAll(name: AppEventName): void;
  /** Passing no payload is only meaningful for "event.calendar.refresh". */
  emit<N extends AppEventName>(
    name: N,
    ...payload: AppEventPayloads[N] extends undefined ? [] : [AppEventPayloads[N]]
  ): void;
  /** Number of current subscriptions of `name`. */
  count(name: AppEventName): number;
}

export function createEventChannel(): EventChannelApi {
  const table = new Map<AppEventName, AnySubscription[]>();

  const list = (name: AppEventName): AnySubscription[] => table.get(name) ?? [];

  return {
    subscribe(name, handler) {
      const subscription = { name, handler } as Subscription<typeof name>;
      // A camera closed without a photo leaves its subscription behind; the next
      // opening replaces it, so one photo never reaches two screens.
      const kept = SINGLE_SHOT.has(name) ? [] : list(name);
      table.set(name, [...kept, subscription as unknown as AnySubscription]);
      return subscription;
    },
    remove(subscription) {
      if (!subscription) return;
      const rest = list(subscription.name).filter((s) => s !== (subscription as unknown as AnySubscription));
      if (rest.length) table.set(subscription.name, rest);
      else table.delete(subscription.name);
    },
    removeAll(name) {
      table.delete(name);
    },
    emit(name, ...args) {
      const payload = args[0] as AppEventPayloads[typeof name];
      // A copy: handlers may subscribe or remove while we deliver.
      const current = [...list(name)];
      if (SINGLE_SHOT.has(name)) {
        // Spent before the handler runs, so a handler that throws or emits
        // again cannot have the same photo delivered twice.
        const delivered = new Set(current);
        const rest = list(name).filter((s) => !delivered.has(s));
        if (rest.length) table.set(name, rest);
        else table.delete(name);
      }
      for (const subscription of current) {
        try {
          (subscription.handler as EventHandler<typeof name>)(payload);
        } catch (error) {
          // One failing handler must neither starve the others nor stop the
          // emitting screen from closing.
          console.error(`Handler of ${name} failed`, error);
        }
      }
    },
    count(name) {
      return list(name).length;
    },
  };
}

/** The process's channel; empty at start, kept across sign-out and sign-in. */
export const EventChannel: EventChannelApi = createEventChannel();
