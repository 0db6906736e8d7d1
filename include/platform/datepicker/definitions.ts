export interface DatePickerOptions {
  date: Date;
  mode: 'date';
  allowOldDates: boolean;
}

/** The platform's date picker; resolves with the chosen date, or null when none was chosen. */
export interface DatePicker {
  show(options: DatePickerOptions): Promise<Date | null>;
}
