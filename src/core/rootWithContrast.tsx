import { useEffect, useState, type ComponentType } from 'react';

import type { ContrastSetting } from '@/platform/contrastSetting';
// The palette itself, not the theme's index: the component defaults are made from it as
// their module loads, which must wait until the level is settled.
import { setContrastLevel } from '@/theme/palette';

/**
 * The app's root, drawn in the palette for the contrast the person has asked the system
 * for. Styles are made as their modules load, so `load` (which requires the app's
 * modules) runs only once the level is settled: at once where the setting is known
 * without waiting (the web), else when the system has answered (phones), the root
 * drawing nothing until then. The setting is read once, at the start: a change made while
 * the app runs shows from its next start.
 */
export function rootWithContrast(setting: ContrastSetting, load: () => ComponentType): ComponentType {
  const settle = (isMore: boolean) => {
    setContrastLevel(isMore ? 'more' : 'default');
    return load();
  };
  const known = setting.known();
  if (known !== undefined) return settle(known);

  let Root: ComponentType | undefined;
  const settled = setting.read().then(
    (isMore) => void (Root = settle(isMore)),
    () => void (Root = settle(false)),
  );
  return function RootAfterContrast() {
    const [, setSettled] = useState(false);
    useEffect(() => {
      let isMounted = true;
      if (!Root) void settled.then(() => isMounted && setSettled(true));
      return () => {
        isMounted = false;
      };
    }, []);
    return Root ? <Root /> : null;
  };
}
