/** One catalogue: message key → ICU message, or a group of them. */
export interface Messages {
  readonly [key: string]: string | Messages;
}
