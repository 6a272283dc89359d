import { toLatinDigits } from '../platform/text';
import { type PaperType, extensionOf } from './file-kind';

// The Content-Disposition of a paper's download: always an attachment (a browser never shows a stored file
// as a page of the service's origin), named by the paper's title. The title is the firm's own text, in
// Bengali, with the slashes of a date in it: the header carries it as RFC 5987's UTF-8 filename* (every
// byte outside the unreserved set percent-encoded), with a plain ASCII filename before it for the odd
// client that reads only that. Nothing of the title can end the header or start another parameter.

// Characters no file system takes in a name (and the controls), each replaced by a dash.
const unsafeInName = /[\u0000-\u001f\u007f/\\:*?"<>|]/g;

export function paperFileName(title: string, type: PaperType): string {
  const base = title.replace(/\s+/g, ' ').replace(unsafeInName, '-').trim().replace(/^\.+/, '') || 'paper';
  return `${base}.${extensionOf[type]}`;
}

// encodeURIComponent leaves ! ' ( ) * unencoded; RFC 5987's attr-char does not allow ' ( ) *.
const encode5987 = (text: string) =>
  encodeURIComponent(text).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

export function contentDisposition(title: string, type: PaperType): string {
  const name = paperFileName(title, type);
  const ascii =
    toLatinDigits(name)
      .replace(/[^\x20-\x7e]+/g, '_')
      .replace(/[%;\\"]/g, '_')
      .replace(/_+/g, '_') || `paper.${extensionOf[type]}`;
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encode5987(name)}`;
}
