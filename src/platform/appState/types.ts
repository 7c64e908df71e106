/** Subscribes to the app's return to the foreground; the result unsubscribes. */
export type OnForeground = (handler: () => void) => () => void;

/** Milliseconds from a clock that the phone's clock setting cannot move. Only differences mean anything. */
export type MonotonicNow = () => number;
