import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';

import type { DraftKey } from '@/core/drafts';
import { AppEvent, EventChannel } from '@/core/EventChannel';
import { MainRoute } from '@/core/navigation/routes';
import type { MainNavigation } from '@/core/navigation/types';
import type { PickerStyle } from '@/domain/datePicker';
import { datesText } from '@/domain/dutyRequest';

import { useDraft } from './useDraft';

const PICKERS = {
  [AppEvent.leaveSetDate]: MainRoute.cutiPickerKalender,
  [AppEvent.outstationSetDate]: MainRoute.outstationPickerKalender,
} as const;

type PickerEvent = keyof typeof PICKERS;

/**
 * The dates a request screen chose on its date picker, and their text in `style`.
 * `showDatePicker` subscribes to the picker's event, then opens it with the dates so
 * far; the picker answers once, or not at all when it is left without "SIMPAN". The
 * choice is kept as the form's draft under `draft`.
 */
export function useChosenDates(event: PickerEvent, style: PickerStyle, draft: DraftKey) {
  const navigation = useNavigation<MainNavigation>();
  const [{ dates, text }, setChosen] = useDraft<{ dates: readonly string[]; text: string }>(draft, { dates: [], text: '' });

  // However the screen closes, no answer can reach it any more.
  useEffect(() => () => EventChannel.removeAll(event), [event]);

  const showDatePicker = useCallback(() => {
    // The text follows every new choice; a period style keeps its text for an empty one.
    EventChannel.subscribe(event, (payload) =>
      setChosen((previous) => ({ dates: [...payload], text: datesText(payload, style, previous.text) })),
    );
    navigation.navigate(PICKERS[event], { initialDates: [...dates] });
  }, [dates, event, navigation, setChosen, style]);

  /** Narrows the choice to `kept` (the screen's own decision, not the picker's). */
  const keepDates = useCallback(
    (kept: readonly string[]) => setChosen((previous) => ({ dates: [...kept], text: datesText(kept, style, previous.text) })),
    [setChosen, style],
  );

  return { dates, text, showDatePicker, keepDates };
}
