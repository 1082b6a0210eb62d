import type { CharsetDecision } from '../../src/catalogue/charset';
import type { ResponseFacts } from './request';

export type EntryWarningKind =
  | 'no-name'
  | 'blank-name'
  | 'long-name'
  | 'no-image'
  | 'unparseable-image'
  | 'non-web-image'
  | 'http-image'
  | 'no-link'
  | 'unparseable-link'
  | 'refused-link'
  | 'http-link'
  | 'duplicate-name';

/** What a picture check finds wrong with an entry's picture. */
export type PictureWarningKind =
  'picture-not-found' | 'not-a-picture' | 'picture-unreachable' | 'large-picture' | 'huge-picture';

export type WarningKind = EntryWarningKind | PictureWarningKind;

export interface EntryWarning {
  index: number;
  /** The entry's `name_skin`, if it has one. */
  name: string | null;
  kind: WarningKind;
  message: string;
}

export type ResponseWarningKind =
  | 'bad-status'
  | 'charset-disagrees'
  | 'empty-list'
  | 'clear-text-redirect'
  | 'no-cors'
  | 'mojibake'
  | 'large-body'
  | 'uncompressed'
  | 'no-caching'
  | 'heuristic-caching';

/** A problem of the answer as a whole rather than of one entry. */
export interface ResponseWarning {
  kind: ResponseWarningKind;
  message: string;
}

/** The build the catalogue is checked for, as APP_VARIANT names it. */
export type Variant = 'development' | 'production';

/** Where a document stops being JSON, with its line cut to fit a terminal. */
export interface SyntaxPlace {
  line: number;
  column: number;
  /** The line, or the part of it around the place. */
  excerpt: string;
  /** The place in `excerpt`, in UTF-16 code units from 0. */
  excerptColumn: number;
}

export interface Compression {
  /** The Content-Encoding of the answer; null when it came as it is, or for a file. */
  encoding: string | null;
  /** What came over the wire; null for a file. */
  transferredBytes: number | null;
  /** The body compressed by gzip (level 6) and by brotli (quality 5), as a server would send it. */
  gzipBytes: number;
  brotliBytes: number;
}

/** The answer's caching headers, each null when absent. */
export interface Caching {
  cacheControl: string | null;
  etag: string | null;
  lastModified: string | null;
  expires: string | null;
}

export interface PictureSummary {
  /** Distinct picture URLs looked at. */
  checked: number;
  /** Requests sent for them, HEAD and GET, redirects included. */
  requests: number;
  /** Entries with each kind of picture problem. */
  counts: Record<PictureWarningKind, number>;
}

export interface CatalogueReport {
  /** The URL or file as given. */
  source: string;
  variant: Variant;
  /** The response the app would get; null for a file. */
  response: Omit<ResponseFacts, 'headers' | 'transferredBytes'> | null;
  contentType: string | null;
  /** True for a file, which has no HTTP response: it is read as a response without Content-Type. */
  contentTypeAssumed: boolean;
  charset: CharsetDecision;
  /** The size of the body, decoded. */
  bytes: number;
  compression: Compression;
  /** Null for a file. */
  caching: Caching | null;
  /** Whether the app would show the list. */
  shows: boolean;
  /** How many entries the list would have; null when it would not show. */
  entries: number | null;
  /** The first NAMES_SHOWN names as the app decodes them (null for none); null when it would not show. */
  names: (string | null)[] | null;
  /** What stops the list, as the app reports it. */
  error: {
    name: string;
    message: string;
    entryIndex: number | null;
    place: SyntaxPlace | null;
    /** What to do about a syntax error that another language would take. */
    hint: string | null;
  } | null;
  responseWarnings: ResponseWarning[];
  /** Null when the pictures were not checked (--no-pictures, or no list). */
  pictures: PictureSummary | null;
  warnings: EntryWarning[];
  /** http: pictures and links on the hosts that only development builds may reach in clear text. */
  developmentOnlyUrls: number;
}
