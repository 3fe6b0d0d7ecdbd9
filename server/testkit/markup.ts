// A reply's markup as a document, to read the way the app's handlers read it.
import { Window } from 'happy-dom';

export function parse(markup: string): Document {
  const doc = new Window().document as unknown as Document;
  doc.body.innerHTML = markup;
  return doc;
}
