// A minimal Office Open XML word-processing package (.docx) written the way a word processor lays
// out its main part: paragraphs with properties, runs with revision ids and language, text elements
// with preserved spaces. Pure (fflate only) so that the benchmark can build documents with it too.
import { strToU8, zipSync } from 'fflate';

/**
 * A paragraph: `{ style?: 'Title' | 'Heading1' | 'Heading2', runs: Run[] }`, or `{ runs: [] }` for
 * an empty one. A run: a string, `{ text, bold?, italic? }`, `{ tab: true }` or `{ br: true }`.
 */

const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
const R = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const XML_DECL = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\r\n';

// A fixed date keeps the generated files identical from one run to the next.
const FIXED_DATE = new Date(2024, 8, 2, 8, 0, 0);
const FIXED_ISO = '2024-09-02T08:00:00Z';

/** Text as it stands in an XML text node; straight double quotes escaped as well, as some writers do. */
export function escapeText(text) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

// Revision ids as a word processor stamps them on paragraphs and runs (hex, 8 digits).
function rsid(n) {
  return ((n * 2654435761) >>> 0).toString(16).toUpperCase().padStart(8, '0');
}

function runXml(run, n) {
  const props = [];
  if (typeof run === 'object' && run.bold) props.push('<w:b/><w:bCs/>');
  if (typeof run === 'object' && run.italic) props.push('<w:i/><w:iCs/>');
  props.push('<w:lang w:val="fr-FR"/>');
  const rPr = `<w:rPr>${props.join('')}</w:rPr>`;
  let body;
  if (typeof run === 'string' || 'text' in run) {
    const text = typeof run === 'string' ? run : run.text;
    body = `<w:t xml:space="preserve">${escapeText(text)}</w:t>`;
  } else if (run.tab) {
    body = '<w:tab/>';
  } else if (run.br) {
    body = '<w:br/>';
  } else {
    throw new Error(`Unknown run: ${JSON.stringify(run)}`);
  }
  return `<w:r w:rsidRPr="${rsid(n)}">${rPr}${body}</w:r>`;
}

function paragraphXml(paragraph, n) {
  const style = paragraph.style ? `<w:pStyle w:val="${paragraph.style}"/>` : '';
  const pPr = `<w:pPr>${style}<w:rPr><w:lang w:val="fr-FR"/></w:rPr></w:pPr>`;
  const runs = paragraph.runs.map((run, k) => runXml(run, n * 31 + k)).join('');
  return `<w:p w:rsidR="${rsid(n)}" w:rsidRDefault="${rsid(n)}" w:rsidP="${rsid(n + 7)}">${pPr}${runs}</w:p>`;
}

/** The main part (word/document.xml) for the paragraphs, A4 page, 2 cm margins. */
export function documentXml(paragraphs) {
  const body = paragraphs.map(paragraphXml).join('');
  const section =
    '<w:sectPr><w:pgSz w:w="11906" w:h="16838"/>' +
    '<w:pgMar w:top="1134" w:right="1134" w:bottom="1134" w:left="1134" w:header="709" w:footer="709" w:gutter="0"/>' +
    '</w:sectPr>';
  return `${XML_DECL}<w:document xmlns:w="${W}" xmlns:r="${R}"><w:body>${body}${section}</w:body></w:document>`;
}

const CONTENT_TYPES =
  XML_DECL +
  '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
  '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
  '<Default Extension="xml" ContentType="application/xml"/>' +
  '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>' +
  '<Override PartName="/word/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.styles+xml"/>' +
  '<Override PartName="/docProps/core.xml" ContentType="application/vnd.openxmlformats-package.core-properties+xml"/>' +
  '<Override PartName="/docProps/app.xml" ContentType="application/vnd.openxmlformats-officedocument.extended-properties+xml"/>' +
  '</Types>';

const PACKAGE_RELS =
  XML_DECL +
  '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
  '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/>' +
  '<Relationship Id="rId2" Type="http://schemas.openxmlformats.org/package/2006/relationships/metadata/core-properties" Target="docProps/core.xml"/>' +
  '<Relationship Id="rId3" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/extended-properties" Target="docProps/app.xml"/>' +
  '</Relationships>';

const DOCUMENT_RELS =
  XML_DECL +
  '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
  '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/styles" Target="styles.xml"/>' +
  '</Relationships>';

function headingStyle(id, name, size, color, before) {
  return (
    `<w:style w:type="paragraph" w:styleId="${id}"><w:name w:val="${name}"/><w:basedOn w:val="Normal"/>` +
    '<w:next w:val="Normal"/><w:qFormat/>' +
    `<w:pPr><w:keepNext/><w:spacing w:before="${before}" w:after="120"/></w:pPr>` +
    `<w:rPr><w:b/><w:bCs/><w:color w:val="${color}"/><w:sz w:val="${size}"/><w:szCs w:val="${size}"/></w:rPr></w:style>`
  );
}

const STYLES =
  XML_DECL +
  `<w:styles xmlns:w="${W}">` +
  '<w:docDefaults><w:rPrDefault><w:rPr><w:rFonts w:ascii="Liberation Sans" w:hAnsi="Liberation Sans" w:cs="Liberation Sans"/>' +
  '<w:sz w:val="22"/><w:szCs w:val="22"/><w:lang w:val="fr-FR"/></w:rPr></w:rPrDefault>' +
  '<w:pPrDefault><w:pPr><w:spacing w:after="120" w:line="276" w:lineRule="auto"/></w:pPr></w:pPrDefault></w:docDefaults>' +
  '<w:style w:type="paragraph" w:default="1" w:styleId="Normal"><w:name w:val="Normal"/><w:qFormat/></w:style>' +
  headingStyle('Title', 'Title', 36, '03224C', 0) +
  headingStyle('Heading1', 'heading 1', 28, '03224C', 240) +
  headingStyle('Heading2', 'heading 2', 24, '008080', 200) +
  '</w:styles>';

function coreProps(title) {
  return (
    XML_DECL +
    '<cp:coreProperties xmlns:cp="http://schemas.openxmlformats.org/package/2006/metadata/core-properties" ' +
    'xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:dcterms="http://purl.org/dc/terms/" ' +
    'xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance">' +
    `<dc:title>${escapeText(title)}</dc:title><dc:creator>Zamo</dc:creator><dc:language>fr-FR</dc:language>` +
    `<dcterms:created xsi:type="dcterms:W3CDTF">${FIXED_ISO}</dcterms:created>` +
    `<dcterms:modified xsi:type="dcterms:W3CDTF">${FIXED_ISO}</dcterms:modified>` +
    '</cp:coreProperties>'
  );
}

const APP_PROPS =
  XML_DECL +
  '<Properties xmlns="http://schemas.openxmlformats.org/officeDocument/2006/extended-properties">' +
  '<Application>Zamo</Application></Properties>';

/** The .docx bytes of a document; the same input always gives the same bytes. */
export function packDocx({ title, paragraphs }) {
  const entry = (text) => strToU8(text);
  return zipSync(
    {
      '[Content_Types].xml': entry(CONTENT_TYPES),
      '_rels/.rels': entry(PACKAGE_RELS),
      'docProps/core.xml': entry(coreProps(title)),
      'docProps/app.xml': entry(APP_PROPS),
      'word/document.xml': entry(documentXml(paragraphs)),
      'word/styles.xml': entry(STYLES),
      'word/_rels/document.xml.rels': entry(DOCUMENT_RELS),
    },
    { level: 6, mtime: FIXED_DATE },
  );
}
