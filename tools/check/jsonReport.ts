import { escapeCharacter } from './textReport';
import type { CatalogueReport } from './types';

/** The control characters that JSON.stringify leaves as they are: all but C0. */
const CONTROL_CHARACTERS_IN_JSON =
  /[\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

/** JSON with every control character inside its strings escaped. */
const safeJson = (value: unknown, indent?: number) =>
  JSON.stringify(value, null, indent).replace(CONTROL_CHARACTERS_IN_JSON, escapeCharacter);

const WARNINGS_PLACEHOLDER = 'warnings-go-here';

/**
 * The report as JSON, in pieces, so that a catalogue with millions of warnings never has to be
 * one string: one warning a line.
 */
export function* jsonReport(report: CatalogueReport): Generator<string> {
  const outline = safeJson({ ...report, warnings: WARNINGS_PLACEHOLDER }, 2);
  const at = outline.lastIndexOf(`"${WARNINGS_PLACEHOLDER}"`);
  yield outline.slice(0, at);
  if (report.warnings.length === 0) yield '[]';
  else {
    yield '[';
    for (let start = 0; start < report.warnings.length; start += 1000) {
      const batch = report.warnings.slice(start, start + 1000);
      yield batch
        .map((warning, i) => `${start + i === 0 ? '' : ','}\n    ${safeJson(warning)}`)
        .join('');
    }
    yield '\n  ]';
  }
  yield `${outline.slice(at + WARNINGS_PLACEHOLDER.length + 2)}\n`;
}
