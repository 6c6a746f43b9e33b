// The XML parser of the sync's WebDAV listings, in a script of its own (Metro splits the web
// bundle at every `import()`): fetched at the first listing, not before the first verse.
import type { XMLParser } from 'fast-xml-parser';

export type XmlParser = { parse(text: string): unknown };

export const makeXmlParser = async (
  options: ConstructorParameters<typeof XMLParser>[0],
): Promise<XmlParser> => {
  const { XMLParser: Parser } = await import('fast-xml-parser');
  return new Parser(options);
};
