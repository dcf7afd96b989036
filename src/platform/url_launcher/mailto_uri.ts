/** Header fields of a `mailto:` address, in the order they are written. */
export type MailtoFields = ReadonlyArray<readonly [name: string, value: string]>;

/**
 * A `mailto:` address for `address` with the given fields. Values are percent-encoded whole (a space is
 * "%20", a line feed "%0A", never "+"), so a mail app decodes them to exactly the text given.
 */
export function buildMailtoUri(address: string, fields: MailtoFields = []): string {
  const path = encodeURIComponent(address).replaceAll('%40', '@');
  const query = fields.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&');
  return query === '' ? `mailto:${path}` : `mailto:${path}?${query}`;
}

/** The address and fields of a `mailto:` address, decoded; null when it is not one. */
export function parseMailtoUri(uri: string): { address: string; fields: Record<string, string> } | null {
  if (!uri.startsWith('mailto:')) return null;
  const rest = uri.slice('mailto:'.length);
  const mark = rest.indexOf('?');
  const path = mark < 0 ? rest : rest.slice(0, mark);
  const fields: Record<string, string> = {};
  if (mark >= 0) {
    for (const pair of rest.slice(mark + 1).split('&')) {
      if (pair === '') continue;
      const equals = pair.indexOf('=');
      const name = equals < 0 ? pair : pair.slice(0, equals);
      fields[decodeURIComponent(name)] = equals < 0 ? '' : decodeURIComponent(pair.slice(equals + 1));
    }
  }
  return { address: decodeURIComponent(path), fields };
}
