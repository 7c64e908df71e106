import { createElement, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebPageProps } from './types';

export type { WebPageProps } from './types';

/**
 * Whether a loaded frame of our own site shows the page it was given. A page the server
 * forbids to frame leaves the browser's error page in its place, which the app may not
 * read. Pages of other sites can never be read, so nothing is concluded about them.
 */
function isRefusedFrame(frame: HTMLIFrameElement, uri: string): boolean {
  let target: URL;
  try {
    target = new URL(uri, window.location.href);
  } catch {
    return false;
  }
  if (target.origin !== window.location.origin) return false;
  try {
    const href = frame.contentWindow?.location.href;
    return !href || href === 'about:blank';
  } catch {
    return true;
  }
}

/** Set on the frame while the focus is in the page it shows; the page's focus ring follows it. */
export const FOCUS_INSIDE = 'data-focus-inside';

/**
 * The browser says nothing of a frame whose page has the focus (the frame does not match
 * `:focus`), so the frame is marked while the page's own document has handed the focus to it.
 */
function useFocusInsideMark(frame: { current: HTMLIFrameElement | null }) {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const update = () => {
      clearTimeout(timer);
      // The document names its focused frame once the move has ended.
      timer = setTimeout(() => frame.current?.toggleAttribute(FOCUS_INSIDE, document.activeElement === frame.current), 0);
    };
    window.addEventListener('blur', update);
    window.addEventListener('focus', update);
    document.addEventListener('focusin', update);
    return () => {
      clearTimeout(timer);
      window.removeEventListener('blur', update);
      window.removeEventListener('focus', update);
      document.removeEventListener('focusin', update);
    };
  }, [frame]);
}

/** The web build shows the page in an iframe filling the view. */
export function WebPage({ uri, title, style, testID, onRefused }: WebPageProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  useFocusInsideMark(frame);
  return (
    <View style={[styles.fill, style]} testID={testID}>
      {createElement('iframe', {
        ref: frame,
        src: uri,
        title: title ?? uri,
        style: { border: 0, width: '100%', height: '100%', flex: 1 },
        onLoad: () => {
          if (onRefused && frame.current && isRefusedFrame(frame.current, uri)) onRefused();
        },
      })}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
