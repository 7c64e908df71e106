/*
 * Checks the event channel on a fresh instance in each test, so no subscription carries over from
 * one case to the next. The presence cases pin the single-shot rules: a newer subscription
 * replaces the older one, and delivery uses it up before its handler runs. The date and calendar
 * cases pin the other kind, where subscriptions pile up, are called in order and stay until
 * removed.
 */
import { AppEvent, createEventChannel } from './EventChannel';

describe('EventChannel', () => {
  describe('"event.presence"', () => {
    it('a camera left without a photo and opened again delivers one photo', () => {
      const channel = createEventChannel();
      const send = jest.fn();
      // Given the home screen opened the camera and the employee went back without a photo
      channel.subscribe(AppEvent.presence, send);
      // When it opens the camera again and the photo arrives
      channel.subscribe(AppEvent.presence, send);
      // The second subscribe replaced the first entry although both carry the same function. Had
      // the list grown instead, this emit would call `send` twice.
      channel.emit(AppEvent.presence, { path: '/tmp/a.jpg' });
      // Then one presence is sent
      expect(send).toHaveBeenCalledTimes(1);
      expect(send).toHaveBeenCalledWith({ path: '/tmp/a.jpg' });
    });

    // Replacement goes by event name and ignores which handler is involved, so `inStation` is
    // dropped the moment `home` subscribes.
    it("the in-station subscription never receives the home screen's photo", () => {
      const channel = createEventChannel();
      const inStation = jest.fn();
      const home = jest.fn();
      channel.subscribe(AppEvent.presence, inStation);
      channel.subscribe(AppEvent.presence, home);
      channel.emit(AppEvent.presence, { path: '/tmp/home.jpg' });
      expect(inStation).not.toHaveBeenCalled();
      expect(home).toHaveBeenCalledTimes(1);
    });

    it('delivers once: a second emit finds no subscription', () => {
      const channel = createEventChannel();
      const handler = jest.fn();
      channel.subscribe(AppEvent.presence, handler);
      channel.emit(AppEvent.presence, { path: '/tmp/1.jpg' });
      channel.emit(AppEvent.presence, { path: '/tmp/2.jpg' });
      expect(handler).toHaveBeenCalledTimes(1);
      // A count of 0 shows that the entry has left the table, not merely that it is skipped.
      expect(channel.count(AppEvent.presence)).toBe(0);
    });

    it('is spent before the handler runs, so a handler that emits again gets nothing more', () => {
      const channel = createEventChannel();
      // The inner emit runs while the outer one is still delivering. The table entry is already
      // deleted by then, so it loops over an empty list; if removal came after the handler, the
      // two would call each other without end.
      const handler = jest.fn(() => channel.emit(AppEvent.presence, { path: '/tmp/again.jpg' }));
      channel.subscribe(AppEvent.presence, handler);
      channel.emit(AppEvent.presence, { path: '/tmp/1.jpg' });
      expect(handler).toHaveBeenCalledTimes(1);
    });

    it('a handler that throws does not keep the subscription alive', () => {
      const channel = createEventChannel();
      // `emit` catches the handler's error and passes it to `console.error`. The spy keeps that
      // out of the test output and lets the failure be checked below.
      const error = jest.spyOn(console, 'error').mockImplementation(() => {});
      const handler = jest.fn(() => {
        throw new Error('form failed');
      });
      channel.subscribe(AppEvent.presence, handler);
      expect(() => channel.emit(AppEvent.presence, { path: '/tmp/1.jpg' })).not.toThrow();
      channel.emit(AppEvent.presence, { path: '/tmp/2.jpg' });
      expect(handler).toHaveBeenCalledTimes(1);
      expect(channel.count(AppEvent.presence)).toBe(0);
      expect(error).toHaveBeenCalled();
      error.mockRestore();
    });

    it('a subscription made by a handler during delivery waits for the next photo', () => {
      const channel = createEventChannel();
      const next = jest.fn();
      // This handler runs after its own entry was removed, so its subscribe stores a new one for
      // `next`. The delivery under way walks a copy taken earlier and does not reach it.
      channel.subscribe(AppEvent.presence, () => {
        channel.subscribe(AppEvent.presence, next);
      });
      channel.emit(AppEvent.presence, { path: '/tmp/1.jpg' });
      expect(next).not.toHaveBeenCalled();
      channel.emit(AppEvent.presence, { path: '/tmp/2.jpg' });
      expect(next).toHaveBeenCalledWith({ path: '/tmp/2.jpg' });
    });
  });

  describe('date events', () => {
    it('a picker left by back delivers nothing and a later "SIMPAN" delivers once', () => {
      const channel = createEventChannel();
      const setDates = jest.fn();
      // First opening: the picker is left by going back and removes the event's subscriptions
      channel.subscribe(AppEvent.leaveSetDate, setDates);
      // Date subscriptions are not replaced by newer ones. Without this removal the first
      // opening's entry would remain, and the emit of the second opening would call `setDates`
      // twice.
      channel.removeAll(AppEvent.leaveSetDate);
      expect(setDates).not.toHaveBeenCalled();
      // Second opening: "SIMPAN" emits, then the picker closes
      channel.subscribe(AppEvent.leaveSetDate, setDates);
      channel.emit(AppEvent.leaveSetDate, ['2026-01-02', '2026-01-05']);
      channel.removeAll(AppEvent.leaveSetDate);
      channel.emit(AppEvent.leaveSetDate, ['2026-02-01']);
      expect(setDates).toHaveBeenCalledTimes(1);
      expect(setDates).toHaveBeenCalledWith(['2026-01-02', '2026-01-05']);
    });

    it('keeps several subscriptions until removed and calls them in order', () => {
      const channel = createEventChannel();
      const calls: string[] = [];
      channel.subscribe(AppEvent.outstationSetDate, () => calls.push('first'));
      channel.subscribe(AppEvent.outstationSetDate, () => calls.push('second'));
      // Two subscriptions and two emits give four calls, because a date event is not used up by
      // delivery. An empty array is a payload like another and is still delivered.
      channel.emit(AppEvent.outstationSetDate, []);
      channel.emit(AppEvent.outstationSetDate, []);
      expect(calls).toEqual(['first', 'second', 'first', 'second']);
    });
  });

  it('removes one subscription and leaves the others', () => {
    const channel = createEventChannel();
    const tab = jest.fn();
    const other = jest.fn();
    const subscription = channel.subscribe(AppEvent.calendarRefresh, tab);
    channel.subscribe(AppEvent.calendarRefresh, other);
    channel.remove(subscription);
    // Removing twice is allowed: entries are matched by identity, so the second call finds nothing
    // to drop and `other` stays subscribed.
    channel.remove(subscription);
    channel.emit(AppEvent.calendarRefresh);
    expect(tab).not.toHaveBeenCalled();
    expect(other).toHaveBeenCalledTimes(1);
  });

  it('emitting an event without subscriptions does nothing', () => {
    const channel = createEventChannel();
    expect(() => channel.emit(AppEvent.calendarRefresh)).not.toThrow();
  });
});
