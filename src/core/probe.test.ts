/*
 * Checks that one publish keeps giving current totals. The reader handed to the fake probe is
 * called again after every change, so its numbers have to be worked out at reading time and not
 * when publishAppCounts ran.
 */
import { fakeProbe } from '@/platform/testProbe/fake';
import { StoreKey } from '@/model/codes';

import { AppEvent, EventChannel } from './EventChannel';
import { publishAppCounts } from './probe';
import { watchStoreKey } from './store';

jest.mock('@/platform/testProbe', () => jest.requireActual('@/platform/testProbe/fake'));

describe('publishAppCounts', () => {
  it('counts live store watchers and event-channel handlers over every key and event, and forgets removed ones', () => {
    publishAppCounts();
    const read = () => fakeProbe.read!();
    expect(read()).toEqual({ storeWatchers: 0, eventHandlers: 0 });

    // Two different keys and, below, two different events: a total taken from a single key or
    // event would read 1 here, not 2.
    const stops = [watchStoreKey(StoreKey.userPending, jest.fn()), watchStoreKey(StoreKey.user, jest.fn())];
    const presence = EventChannel.subscribe(AppEvent.presence, jest.fn());
    const refresh = EventChannel.subscribe(AppEvent.calendarRefresh, jest.fn());
    expect(read()).toEqual({ storeWatchers: 2, eventHandlers: 2 });

    stops.forEach((stop) => stop());
    EventChannel.remove(presence);
    EventChannel.remove(refresh);
    expect(read()).toEqual({ storeWatchers: 0, eventHandlers: 0 });
  });
});
