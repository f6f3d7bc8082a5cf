/** The native alert dialog. */
export interface NativeDialogs {
  /** Shows the message with a title and one button; runs the handler when it is dismissed. */
  alert(message: string, dismissed: () => void, title: string, buttonName: string): void;
}
