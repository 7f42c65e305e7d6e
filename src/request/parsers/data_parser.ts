/** Turns a reply text into a value; fails on a text it cannot read. */
export interface DataParser<T> {
  parse(text: string): T;
  parseResponse(text: string): T;
}
