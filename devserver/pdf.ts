const PAGE_WIDTH = 595; // A4 in points
const PAGE_HEIGHT = 842;
const MARGIN = 56;
const HEADING_SIZE = 16;
const TEXT_SIZE = 10;
const LEADING = 15;
/** Helvetica at 10 pt averages about 5 pt a character; longer lines are wrapped at words. */
const LINE_CHARACTERS = 88;
const MAX_LINES = Math.floor((PAGE_HEIGHT - 2 * MARGIN - 2 * LEADING) / LEADING);

/**
 * The text as a PDF string literal. The standard font is set up with WinAnsiEncoding, which
 * agrees with Latin-1 outside 0x80-0x9F; anything it cannot show becomes "?".
 */
function literal(text: string): string {
  const shown = text.replace(/[^\x20-\x7e\xa0-\xff]/g, '?');
  return `(${shown.replace(/[\\()]/g, (character) => `\\${character}`)})`;
}

function wrap(line: string): string[] {
  const wrapped: string[] = [];
  let current = '';
  for (const word of line.split(/\s+/).filter(Boolean)) {
    if (current !== '' && current.length + 1 + word.length > LINE_CHARACTERS) {
      wrapped.push(current);
      current = '';
    }
    current = current === '' ? word : `${current} ${word}`;
    while (current.length > LINE_CHARACTERS) {
      wrapped.push(current.slice(0, LINE_CHARACTERS));
      current = current.slice(LINE_CHARACTERS);
    }
  }
  wrapped.push(current);
  return wrapped;
}

/**
 * A one-page A4 document: the first line as a heading, the others below it in the standard
 * Helvetica (no font is embedded, every viewer has it). What does not fit the page is left out.
 */
export function textPdf(lines: readonly string[]): Buffer {
  const [heading = '', ...rest] = lines;
  const body = rest.flatMap(wrap).slice(0, MAX_LINES);
  const operations = [
    'BT',
    `/F1 ${HEADING_SIZE} Tf`,
    `${MARGIN} ${PAGE_HEIGHT - MARGIN - HEADING_SIZE} Td`,
    `${literal(heading)} Tj`,
    `/F1 ${TEXT_SIZE} Tf`,
    ...body.map(
      (line, index) => `0 ${index === 0 ? -2 * LEADING : -LEADING} Td ${literal(line)} Tj`,
    ),
    'ET',
  ];
  const content = Buffer.from(operations.join('\n'), 'latin1');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] ` +
      '/Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${content.length} >>\nstream\n${content.toString('latin1')}\nendstream`,
  ];

  // The comment of bytes above 127 tells file tools that the file is binary.
  const parts: Buffer[] = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  let length = parts[0].length;
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    offsets.push(length);
    const bytes = Buffer.from(`${index + 1} 0 obj\n${object}\nendobj\n`, 'latin1');
    parts.push(bytes);
    length += bytes.length;
  });
  // Each cross-reference entry is exactly 20 bytes, its line end included.
  const xref = [
    'xref',
    `0 ${objects.length + 1}`,
    '0000000000 65535 f ',
    ...offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n `),
    'trailer',
    `<< /Size ${objects.length + 1} /Root 1 0 R >>`,
    'startxref',
    String(length),
    '%%EOF',
    '',
  ].join('\n');
  parts.push(Buffer.from(xref, 'latin1'));
  return Buffer.concat(parts);
}
