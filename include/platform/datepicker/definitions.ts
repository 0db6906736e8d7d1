export interface DatePickerOptions {
  date: Date;
  mode: 'date';
  allowOldDates: boolean;
  /** Texts of the picker's own controls, in the client's language, where the picker draws any. */
  labels?: { title?: string; ok?: string; cancel?: string };
}

/** The platform's date picker; resolves with the chosen date, or null when none was chosen. */
export interface DatePicker {
  show(options: DatePickerOptions): Promise<Date | null>;
}
