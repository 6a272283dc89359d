import { type ComponentProps, useEffect, useState } from 'react';
import type { DatePickerModalSingleProps } from 'react-native-paper-dates';

type DatesModule = typeof import('react-native-paper-dates');

let _dates: DatesModule | null = null;
let _pending: Promise<DatesModule> | null = null;

function loadDates(): Promise<DatesModule> {
  _pending ??= import('react-native-paper-dates').then(
    (module) => (_dates = module),
    (failure: unknown) => {
      _pending = null; // the next opening asks again
      throw failure;
    },
  );
  return _pending;
}

/** Fetches the pickers' code ahead of the first date box; a failure is left for that box to retry. */
export const preloadDatePicker = (): Promise<unknown> => loadDates().catch(() => undefined);

/** The pickers' module once fetched; null until then (drawing nothing meanwhile). */
function useDatesModule(visible: boolean | undefined): DatesModule | null {
  const [dates, setDates] = useState<DatesModule | null>(_dates);

  useEffect(() => {
    if (dates) return;
    let mounted = true;
    loadDates().then(
      (module) => mounted && setDates(module),
      () => undefined, // nothing to draw; opening the picker again retries
    );
    return () => {
      mounted = false;
    };
  }, [dates, visible]);

  return dates;
}

/**
 * The date pickers' one-day modal. Their library is the largest piece the screens share; imported
 * statically by two screens it would travel in the chunk the web build loads at start-up, so it is
 * fetched on its own when a screen that has a date box is first drawn (on the phone, from the one bundle).
 * Until it is there nothing is drawn; a picker opened meanwhile appears when it arrives.
 */
export function DatePickerModal(props: Omit<DatePickerModalSingleProps, 'mode'>) {
  const dates = useDatesModule(props.visible);
  if (!dates) return null;
  return <dates.DatePickerModal {...props} mode="single" />;
}

/** The same library's time-of-day modal, fetched the same way. */
export function TimePickerModal(props: ComponentProps<DatesModule['TimePickerModal']>) {
  const dates = useDatesModule(props.visible);
  if (!dates) return null;
  return <dates.TimePickerModal {...props} />;
}
