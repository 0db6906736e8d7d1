/**
 * The platform's notification dialogs. Button indexes count from 1 in the order of the labels;
 * 0 means the dialog was closed without a button.
 */
export interface Notification {
  alert(message: string, completion?: () => void, title?: string, buttonName?: string): void;
  /** Returns true/false only where the answer is known at once (plain dialogs); otherwise undefined. */
  confirm(
    message: string,
    completion?: (buttonIndex?: number) => void,
    title?: string,
    buttonLabels?: readonly string[],
  ): boolean | undefined;
  vibrate(milliseconds: number): void;
  beep(times: number): void;
}

/** The browser's own blocking dialogs. */
export interface PlainDialogs {
  alert(message: string): void;
  confirm(message: string): boolean;
}
