// A write-only XLSX encoder for the reports' one shape: a single sheet of text cells, one styled
// heading row and set column widths. The write-only libraries on npm add parts that the reports
// never carried (a fill's background colour, a heading font's family, empty cells left out), so
// the few parts of the format are written here and zipped with fflate.

import { strToU8, zipSync, type Zippable } from 'fflate';

export interface XlsxSheet {
  readonly name: string;
  /** Rows from the first; a cell holds text, an empty row holds no cells. */
  readonly rows: readonly (readonly string[])[];
  /** 0-based index of the row whose cells take the heading style, if any. */
  readonly headingRow?: number;
  readonly heading?: { readonly fontColor: string; readonly fillColor: string };
  /** Widths of the columns from A on, in the spreadsheet's character units. */
  readonly widths?: readonly number[];
}

const XML_HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
const MAIN_NS = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const REL_NS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PKG_REL_NS = 'http://schemas.openxmlformats.org/package/2006/relationships';

// XML 1.0 has no place for most control characters: the format's own _xHHHH_ escape keeps them,
// and a literal "_xHHHH_" in a text is escaped in turn so that it reads back as typed.
const NOT_XML =
  // eslint-disable-next-line no-control-regex
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

function escapeText(text: string): string {
  return text
    .replace(/_(x[0-9A-Fa-f]{4})_/g, '_x005F_$1_')
    .replace(NOT_XML, (ch) => `_x${ch.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}_`)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

function escapeAttribute(text: string): string {
  return escapeText(text).replace(/"/g, '&quot;');
}

/** A, B, …, Z, AA, AB, … for a 0-based column index. */
export function columnName(index: number): string {
  let name = '';
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
  return name;
}

/** ARGB from "#RRGGBB" or "AARRGGBB". */
function argb(color: string): string {
  const hex = color.replace(/^#/, '').toUpperCase();
  return hex.length === 6 ? `FF${hex}` : hex;
}

function sharedStringItem(text: string): string {
  // Leading or trailing spaces are dropped by readers unless the text says to keep them.
  const keep = /^\s|\s$/.test(text) ? ' xml:space="preserve"' : '';
  return `<si><t${keep}>${escapeText(text)}</t></si>`;
}

function sheetXml(sheet: XlsxSheet, stringIndex: (text: string) => number): string {
  const parts: string[] = [XML_HEAD, `<worksheet xmlns="${MAIN_NS}" xmlns:r="${REL_NS}">`];
  if (sheet.widths && sheet.widths.length > 0) {
    parts.push('<cols>');
    sheet.widths.forEach((width, i) => parts.push(`<col min="${i + 1}" max="${i + 1}" width="${width}" customWidth="1"/>`));
    parts.push('</cols>');
  }
  parts.push('<sheetData>');
  sheet.rows.forEach((row, r) => {
    if (row.length === 0) return;
    const number = r + 1;
    const style = r === sheet.headingRow && sheet.heading ? ' s="1"' : '';
    parts.push(`<row r="${number}">`);
    row.forEach((text, c) => parts.push(`<c r="${columnName(c)}${number}" t="s"${style}><v>${stringIndex(text)}</v></c>`));
    parts.push('</row>');
  });
  parts.push('</sheetData></worksheet>');
  return parts.join('');
}

function stylesXml(heading: XlsxSheet['heading']): string {
  const fonts = ['<font><sz val="11"/><name val="Calibri"/><family val="2"/><scheme val="minor"/></font>'];
  // Fills 0 and 1 are the two the format reserves.
  const fills = ['<fill><patternFill patternType="none"/></fill>', '<fill><patternFill patternType="gray125"/></fill>'];
  const xfs = ['<xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/>'];
  if (heading) {
    fonts.push(`<font><b/><color rgb="${argb(heading.fontColor)}"/></font>`);
    fills.push(`<fill><patternFill patternType="solid"><fgColor rgb="${argb(heading.fillColor)}"/></patternFill></fill>`);
    xfs.push('<xf numFmtId="0" fontId="1" fillId="2" borderId="0" xfId="0" applyFont="1" applyFill="1"/>');
  }
  return (
    `${XML_HEAD}<styleSheet xmlns="${MAIN_NS}">` +
    `<fonts count="${fonts.length}">${fonts.join('')}</fonts>` +
    `<fills count="${fills.length}">${fills.join('')}</fills>` +
    '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
    '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
    `<cellXfs count="${xfs.length}">${xfs.join('')}</cellXfs>` +
    '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>' +
    '</styleSheet>'
  );
}

/** The workbook's bytes: one sheet, every cell a shared text. */
export function encodeXlsx(sheet: XlsxSheet): Uint8Array {
  const strings: string[] = [];
  const indexOf = new Map<string, number>();
  let references = 0;
  const stringIndex = (text: string) => {
    references += 1;
    let index = indexOf.get(text);
    if (index === undefined) {
      index = strings.length;
      strings.push(text);
      indexOf.set(text, index);
    }
    return index;
  };
  const worksheet = sheetXml(sheet, stringIndex);
  const sst =
    `${XML_HEAD}<sst xmlns="${MAIN_NS}" count="${references}" uniqueCount="${strings.length}">` +
    strings.map(sharedStringItem).join('') +
    '</sst>';
  const files: Zippable = {
    '[Content_Types].xml': strToU8(
      `${XML_HEAD}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
        '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
        '<Default Extension="xml" ContentType="application/xml"/>' +
        '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
        '<Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>' +
        '<Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/>' +
        '<Override PartName="/xl/sharedStrings.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sharedStrings+xml"/>' +
        '</Types>',
    ),
    '_rels/.rels': strToU8(
      `${XML_HEAD}<Relationships xmlns="${PKG_REL_NS}">` +
        `<Relationship Id="rId1" Type="${REL_NS}/officeDocument" Target="xl/workbook.xml"/>` +
        '</Relationships>',
    ),
    'xl/workbook.xml': strToU8(
      `${XML_HEAD}<workbook xmlns="${MAIN_NS}" xmlns:r="${REL_NS}">` +
        `<sheets><sheet name="${escapeAttribute(sheet.name)}" sheetId="1" r:id="rId1"/></sheets>` +
        '</workbook>',
    ),
    'xl/_rels/workbook.xml.rels': strToU8(
      `${XML_HEAD}<Relationships xmlns="${PKG_REL_NS}">` +
        `<Relationship Id="rId1" Type="${REL_NS}/worksheet" Target="worksheets/sheet1.xml"/>` +
        `<Relationship Id="rId2" Type="${REL_NS}/styles" Target="styles.xml"/>` +
        `<Relationship Id="rId3" Type="${REL_NS}/sharedStrings" Target="sharedStrings.xml"/>` +
        '</Relationships>',
    ),
    'xl/worksheets/sheet1.xml': strToU8(worksheet),
    'xl/styles.xml': strToU8(stylesXml(sheet.heading)),
    'xl/sharedStrings.xml': strToU8(sst),
  };
  return zipSync(files, { level: 6 });
}
