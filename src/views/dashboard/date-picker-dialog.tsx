import { useState } from 'react';
import { useNavEntry, useRouter, type AppNavigator } from '../../router';
import { DayPicker, PickerWithButtons } from '../picker-dialog';

export interface DatePickerOptions {
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
}

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** A day between the bounds; a day outside them is moved to the nearest bound. */
export function clampDay(date: Date, firstDate: Date, lastDate: Date): Date {
  const day = startOfDay(date);
  if (day < startOfDay(firstDate)) return startOfDay(firstDate);
  if (day > startOfDay(lastDate)) return startOfDay(lastDate);
  return day;
}

function PickerBody({ options }: { options: DatePickerOptions }) {
  const navigator = useRouter();
  const entry = useNavEntry();
  const [value, setValue] = useState<Date | null>(() =>
    clampDay(options.initialDate, options.firstDate, options.lastDate),
  );
  // by its own entry, whatever lies above it; accepting also closes the picker, and a second close finds
  // the entry gone
  const close = (result: Date | undefined) => {
    if (entry) navigator.remove(entry, result);
  };
  return (
    <PickerWithButtons shown={value} onCancel={() => close(undefined)} onOk={(day) => close(startOfDay(day))}>
      <DayPicker
        value={value}
        first={options.firstDate}
        last={options.lastDate}
        onChange={setValue}
        onClose={() => close(undefined)}
      />
    </PickerWithButtons>
  );
}

/** The date dialog; resolves with the picked day at local midnight, or undefined when dismissed. */
export async function showDatePickerDialog(
  navigator: AppNavigator,
  options: DatePickerOptions,
): Promise<Date | undefined> {
  const picked = await navigator.showDialog<Date>(() => <PickerBody options={options} />);
  return picked instanceof Date ? picked : undefined;
}
