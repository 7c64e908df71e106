/*
 * Has each step push its name into an array, so the array shows both the order and the moment the
 * steps ran. The web variant is driven by fake timers, while the phone one is checked straight
 * after the call.
 */
import { runStartSteps as runOnPhone } from './index.native';
import type { RunStartSteps } from './types';

// Jest resolves the phones' variant; the web's is asked for by its file.
const { runStartSteps: runOnWeb } = jest.requireActual<{ runStartSteps: RunStartSteps }>('./index.ts');

describe('the start-up steps', () => {
  it('on the web run in order, each in a task of its own', () => {
    jest.useFakeTimers();
    try {
      const ran: string[] = [];
      runOnWeb([() => ran.push('runtime'), () => ran.push('app'), () => ran.push('render')]);
      expect(ran).toEqual([]);
      for (const expected of [['runtime'], ['runtime', 'app'], ['runtime', 'app', 'render']]) {
        // A step's timer is set only after the one before it has run, so each advance adds exactly
        // one name.
        jest.advanceTimersToNextTimer();
        expect(ran).toEqual(expected);
      }
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it('on a phone run at once, before the bundle has finished, where the host asks for the app', () => {
    const ran: string[] = [];
    runOnPhone([() => ran.push('runtime'), () => ran.push('app'), () => ran.push('render')]);
    expect(ran).toEqual(['runtime', 'app', 'render']);
  });
});
