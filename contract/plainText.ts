// Open Food Facts marks allergens in ingredient texts ("_Graines de sésame_", or HTML from some
// exports) and leaves HTML entities in a few: shown as plain words.
const ENTITIES: Record<string, string> = {
  amp: '&',
  quot: '"',
  apos: "'",
  lt: '<',
  gt: '>',
  nbsp: '\u00a0',
};

function decodeEntity(match: string, body: string): string {
  if (body[0] === '#') {
    const code =
      body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : Number(body.slice(1));
    return Number.isInteger(code) && code > 0 && code <= 0x10ffff
      ? String.fromCodePoint(code)
      : match;
  }
  return ENTITIES[body.toLowerCase()] ?? match;
}

/** An entry's text as a shopper should read it: no allergen marks, tags or entities. */
export function plainText(text: string): string {
  return (
    text
      .replace(/<\/?[a-z][^<>]*>/gi, '')
      .replace(/&(#[0-9]{1,7}|#x[0-9a-f]{1,6}|[a-z]{2,6});/gi, decodeEntity)
      // An underscore that opens or closes a word is a mark; one inside a word ("E_471") is kept.
      .replace(/(^|[^\p{L}\p{N}])_+(?=[\p{L}\p{N}])/gu, '$1')
      .replace(/([\p{L}\p{N}%)*])_+(?=$|[^\p{L}\p{N}])/gu, '$1')
      .replace(/\s{2,}/g, ' ')
      .trim()
  );
}
