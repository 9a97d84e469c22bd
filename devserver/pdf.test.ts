import { textPdf } from './pdf';

/** Checks what a reader relies on to open the file and answers the page's shown strings. */
function readPdf(bytes: Buffer): string[] {
  const text = bytes.toString('latin1');
  expect(text.startsWith('%PDF-1.4\n')).toBe(true);
  expect(text.endsWith('%%EOF\n')).toBe(true);

  const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)![1]);
  expect(text.startsWith('xref\n', startxref)).toBe(true);
  const [, first, count] = /^xref\n(\d+) (\d+)\n/.exec(text.slice(startxref))!;
  expect(first).toBe('0');
  const table = text.slice(startxref + `xref\n0 ${count}\n`.length);
  for (let object = 1; object < Number(count); object++) {
    const entry = table.slice(object * 20, object * 20 + 20);
    expect(entry).toMatch(/^\d{10} 00000 n \n$/);
    expect(text.startsWith(`${object} 0 obj\n`, Number(entry.slice(0, 10)))).toBe(true);
  }
  expect(text).toContain(`/Size ${count} /Root 1 0 R`);

  const stream = /<< \/Length (\d+) >>\nstream\n/.exec(text)!;
  const start = stream.index + stream[0].length;
  expect(text.startsWith('\nendstream', start + Number(stream[1]))).toBe(true);
  const content = text.slice(start, start + Number(stream[1]));
  return [...content.matchAll(/\(((?:\\.|[^\\)])*)\) Tj/g)].map(([, shown]) =>
    shown.replace(/\\(.)/g, '$1'),
  );
}

describe('textPdf', () => {
  it.each<[string, string[], string[]]>([
    [
      'plain lines',
      ['SURAT JALAN', 'No. Resi: MVR-2612-0001'],
      ['SURAT JALAN', 'No. Resi: MVR-2612-0001'],
    ],
    [
      'brackets and backslashes',
      ['Catatan (penting)', 'C:\\dokumen\\sj.pdf (asli)'],
      ['Catatan (penting)', 'C:\\dokumen\\sj.pdf (asli)'],
    ],
    [
      'letters outside Latin-1',
      ['Kota Bekasi – Cikarang', 'Catatan ✓'],
      ['Kota Bekasi ? Cikarang', 'Catatan ?'],
    ],
    ['nothing at all', [], ['']],
  ])('makes a readable one-page file of %s', (_case, lines, shown) => {
    expect(readPdf(textPdf(lines))).toEqual(shown);
  });

  it('wraps a long line at its words and keeps every word', () => {
    const long = Array.from({ length: 40 }, (_, index) => `kata${index}`).join(' ');

    const shown = readPdf(textPdf(['Judul', long]));

    expect(shown.length).toBeGreaterThan(2);
    expect(shown.slice(1).join(' ')).toBe(long);
  });
});
