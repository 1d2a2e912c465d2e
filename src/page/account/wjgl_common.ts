import { randomLetters } from '../../jq/utils/jq_object_util';
import type { LinkScheme } from '../../platform/link_opener';

// What the file management page and the document preview share.

/** Documents open and preview from web addresses only. */
export const DOCUMENT_SCHEMES: readonly LinkScheme[] = ['http', 'https'];

/** The extensions the picker offers. */
export const DOCUMENT_EXTENSIONS = ['doc', 'docx', 'xls', 'xlsx', 'pdf'] as const;

/** A picked file's base name: its name up to the first ".", the whole name when it has none. */
export function getFileName(name: string): string {
  const dot = name.indexOf('.');
  return dot < 0 ? name : name.slice(0, dot);
}

// Characters that would end or bend the stored object's address.
// eslint-disable-next-line no-control-regex
const UNSAFE_IN_ADDRESS = /[#?%\\/\u0000-\u001f\u007f]/g;

/**
 * The object's file name for a picked file: its base name and a short random part, so that
 * two uploads of files of one name on one day keep both objects.
 */
export function objectFileName(name: string, random = randomLetters(6)): string {
  return `${getFileName(name).replace(UNSAFE_IN_ADDRESS, '_')}_${random}`;
}

/** A document's address as it is opened: URI-component encoded, its ":" and "/" kept. */
export function encodeDocumentUrl(url: string): string {
  return encodeURIComponent(url).replaceAll('%3A', ':').replaceAll('%2F', '/');
}
