// The dialler's address for a partner's phone number. The number comes from the backend as
// typed by a person ("+382 33 451 234", "033/451-234"), so characters a URI cannot carry in its
// path are percent-encoded rather than handed to the URL launcher raw, where a "#" or "?"
// would cut the number short and a space would make the address invalid.

// RFC 3986 path characters without "/" (which would split the number into segments) and
// without "%" (a literal percent sign is encoded like any other character).
const _carried = /[A-Za-z0-9\-._~!$&'()*+,;=:@]/;

/** "tel:" followed by the number, each character a URI path cannot hold percent-encoded (UTF-8). */
export function telUri(phone: string): string {
  let path = '';
  for (const character of phone) {
    path += _carried.test(character) ? character : _percentEncoded(character);
  }
  return `tel:${path}`;
}

function _percentEncoded(character: string): string {
  // encodeURIComponent keeps a few characters that we carry anyway; everything else it
  // turns into UTF-8 percent escapes. A lone surrogate cannot be encoded and is dropped.
  try {
    const encoded = encodeURIComponent(character);
    return encoded === character
      ? `%${character.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`
      : encoded;
  } catch {
    return '';
  }
}
