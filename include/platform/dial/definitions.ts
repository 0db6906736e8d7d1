/** Dial links: the address that makes the phone offer to call a number. */
export interface Dial {
  address(number: string): string;
}
