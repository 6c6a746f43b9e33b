// The XML parser of the sync's WebDAV listings. Here it is bundled with the app; on the web it
// comes in a script of its own, at the first listing (xmlParser.web.ts).
import { XMLParser } from 'fast-xml-parser';

export type XmlParser = { parse(text: string): unknown };

export const makeXmlParser = (options: ConstructorParameters<typeof XMLParser>[0]): Promise<XmlParser> =>
  Promise.resolve(new XMLParser(options));
