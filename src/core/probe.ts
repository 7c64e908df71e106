import { publishProbe } from '@/platform/testProbe';

import { AppEvent, EventChannel } from './EventChannel';
import { storeWatcherCount } from './store';

/** Test builds: shows the store watchers and the event channel's handlers to the page's drivers. */
export function publishAppCounts(): void {
  publishProbe(() => ({
    storeWatchers: storeWatcherCount(),
    eventHandlers: Object.values(AppEvent).reduce((sum, name) => sum + EventChannel.count(name), 0),
  }));
}
