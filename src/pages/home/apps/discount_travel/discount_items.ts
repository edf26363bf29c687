/** One discount-travel document: the address the web page opens and the title it is listed by. */
export interface DiscountItem {
  url: string;
  name: string;
}

// A half of a surrogate pair standing alone cannot be percent-encoded.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * The documents of the configuration text, one per line ("\n"), empty lines included. The
 * address is the line percent-encoded as a full address; the title is the line without
 * everything from its first "http" to its last "/", without a percent sign followed by
 * digits, and without ".html".
 */
export function discountItems(text: string): DiscountItem[] {
  return text.split('\n').map((line) => ({
    url: encodeURI(line.replace(LONE_SURROGATE, '\uFFFD')),
    name: line
      .replace(/http.*\//g, '')
      .replace(/%\d+/g, '')
      .replace(/\.html/g, ''),
  }));
}
