#!/usr/bin/env node
// Draws the documents the seeded purchase orders point at into
// backend/data/seed-files/: the issued invoices (two PDFs, one PNG) and the
// signed purchase agreement (a PDF). The PNG is SVG rasterised through
// scripts/artwork/lib.mjs; the PDFs are written here directly, one page each
// with the built-in Helvetica, so they come out byte for byte the same on
// every run (no creation date, no embedded fonts).
//
//   node scripts/make-invoice-artwork.mjs            everything
//   node scripts/make-invoice-artwork.mjs .png       only paths containing ".png"
//
// The figures are those of the seeded orders in backend/data/order-seeds.ts.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { prepareOutput, renderArtwork, ROOT, svg } from './artwork/lib.mjs';

/**
 * Both kinds of output use this folder: the PDF loop joins its paths to it, and renderArtwork gets
 * it as outDir.
 */
const OUT = join(ROOT, 'backend', 'data', 'seed-files');
/**
 * The first argument after the script's own path. It is a plain, case-sensitive piece of text, not
 * a pattern, and the PDF loop and renderArtwork both receive it so that one run selects PDFs and
 * images alike.
 */
const filter = process.argv[2] ?? '';
/**
 * Used for the image alone. The names carry single quotes because the list is placed inside a
 * double-quoted SVG attribute.
 */
const FONT = "'Noto Sans CJK SC', 'Noto Sans SC', sans-serif";
/** The brown of printed invoice frames and headings. */
const FRAME = '#9a5b2e';
/**
 * The default text colour in the PDFs. Colours must be written with six hex digits, since pageOps
 * cuts them into pairs by position.
 */
const INK = '#1d2b22';

/**
 * The Chinese name goes on the image and the Latin one into the PDFs, where pdfString() throws on
 * anything outside printable ASCII.
 */
const SELLER = {
  name: '鲜链优采（深圳）农产品供应链有限公司',
  latin: 'Xianlian Youcai (Shenzhen) Agricultural Supply Chain Co., Ltd.',
  taxId: '91440300MA5FQ7R20X',
};

/** Value-added tax on fresh fruit. */
const VAT_RATE = 0.09;

/**
 * Each total includes the tax; the net amount, the tax and the unit price are worked out from it
 * when the page is drawn. The Latin texts must be printable ASCII, and the number is repeated by
 * hand in the file name.
 */
const INVOICES = [
  {
    no: '26442000000087361524',
    file: 'invoices/26442000000087361524.pdf',
    date: '2026-12-12',
    orderNo: 'PO202611280001',
    buyer: { latin: 'Xianguohui Supply Chain Co., Ltd.', taxId: '91440300MA5G8XKD2T' },
    item: { latin: '*Fruit* Gannan navel orange (2025 season)', spec: 'Premium 200-250g', unit: 'kg', quantity: 4000 },
    total: 34460,
  },
  {
    no: '26442000000079513306',
    file: 'invoices/26442000000079513306.pdf',
    date: '2026-12-10',
    orderNo: 'PO202611260001',
    buyer: { latin: 'Guangzhou Nansha Xianda Fruit Co., Ltd.', taxId: '91440115MA9W7JCE3K' },
    item: { latin: '*Fruit* Qixia Red Fuji apple', spec: '80# 80-85mm', unit: 'kg', quantity: 1000 },
    total: 7460,
  },
];

/**
 * Kept apart from the PDF list because it has Chinese names where those have Latin ones, and its
 * date is already written the way the image prints it.
 */
const IMAGE_INVOICE = {
  no: '26442000000091245830',
  file: 'invoices/26442000000091245830.png',
  date: '2026年12月09日',
  orderNo: 'PO202611250003',
  buyer: { name: '鲜果汇供应链有限公司', taxId: '91440300MA5G8XKD2T' },
  item: { name: '*水果*阳光玫瑰葡萄', spec: '精品串 600-800g/串', unit: '千克', quantity: 500 },
  total: 17300,
};

// ------------------------------------------------------------------ figures

const round2 = (n) => Math.round(n * 100) / 100;
/**
 * A comma goes wherever the digits up to the decimal point divide into threes, so 34460 becomes
 * 34,460.00. The two decimals are too few to form a group.
 */
const fixed = (n) => n.toFixed(2).replace(/\B(?=(\d{3})+(?!\d))/g, ',');

/** The total split into the amount before tax and the tax, to the cent. */
function taxSplit(total) {
  // The net amount is rounded first and the tax is what remains, so the two add up to the total.
  // For 34460 the net is 31614.68 and the tax 2845.32. Rounding the tax separately could leave
  // them a cent apart.
  const net = round2(total / (1 + VAT_RATE));
  return { net, tax: round2(total - net) };
}

/** A sum in the capital numerals invoices write it in, e.g. 壹万柒仟叁佰圆整. */
function capitalYuan(amount) {
  const digits = '零壹贰叁肆伍陆柒捌玖';
  const units = ['', '拾', '佰', '仟'];
  // Counting in whole cents keeps floating-point remainders out of the digits taken below.
  const cents = Math.round(amount * 100);
  const yuan = Math.floor(cents / 100);
  // Spells up to four digits. A run of zeros between digits becomes a single 零, written when the
  // next non-zero digit arrives: 3050 gives 叁仟零伍拾, with the last zero dropped. Zero itself gives
  // no text.
  const group = (n) => {
    let out = '';
    let zero = false;
    for (let i = 3; i >= 0; i--) {
      const d = Math.floor(n / 10 ** i) % 10;
      // Zeros before the first digit are not remembered, so a group never starts with 零; the
      // joining line below adds it where one is needed.
      if (d === 0) zero = out !== '';
      else {
        out += (zero ? '零' : '') + digits[d] + units[i];
        zero = false;
      }
    }
    return out;
  };
  // The part above 万 is spelled by the same four-digit helper, so the amount has to stay below
  // 100,000,000.
  const high = Math.floor(yuan / 10000);
  const low = yuan % 10000;
  // When the lower part has no thousands, its dropped zero must be spoken: 10500 becomes 壹万零伍佰.
  // For 17300 the lower part is 7300, so nothing is put between 壹万 and 柒仟叁佰.
  let text = (high ? `${group(high)}万` : '') + (high && low && low < 1000 ? '零' : '') + group(low);
  text = `${text || '零'}圆`;
  const jiao = Math.floor(cents / 10) % 10;
  const fen = cents % 10;
  if (!jiao && !fen) return `${text}整`;
  // A missing jiao is written as 零 before the fen, so 12.05 ends in 圆零伍分 and 12.50 in 圆伍角. The
  // case where both are missing has already returned with 整.
  return text + (jiao ? `${digits[jiao]}角` : '零') + (fen ? `${digits[fen]}分` : '');
}

// --------------------------------------------------------------------- PDF

/** A PDF text string: backslashes and parentheses escaped, ASCII only. */
function pdfString(text) {
  // Stopping here is better than a page with wrong characters, as the built-in fonts used have no
  // Chinese glyphs. Line breaks are refused too.
  if (!/^[\x20-\x7e]*$/.test(text)) throw new Error(`PDF text must be printable ASCII: ${text}`);
  // A bare parenthesis could end the string early in the PDF. The replacement is a single pass, so
  // the backslashes it adds are not escaped again.
  return `(${text.replace(/[\\()]/g, (ch) => `\\${ch}`)})`;
}

/** Helvetica's width of a line, by classes of characters: near enough to centre or right-align it. */
function textWidth(body, size, bold) {
  // Widths are added up in fractions of the font size and scaled once at the end. Characters
  // outside the four classes, such as punctuation, count as 0.33.
  let em = 0;
  for (const ch of body) {
    if (ch === ' ') em += 0.278;
    else if (/[0-9]/.test(ch)) em += 0.556;
    else if (/[A-Z]/.test(ch)) em += bold ? 0.65 : 0.62;
    else if (/[a-z]/.test(ch)) em += bold ? 0.56 : 0.5;
    else em += 0.33;
  }
  return em * size;
}

/** Drawing operators for one page, y measured from the top like SVG. */
function pageOps(height) {
  // Each call adds one line of operators, and the order of the calls is the painting order. Every
  // page gets its own list.
  const ops = [];
  // PDF wants each channel between 0 and 1: #9a5b2e becomes 0.604 0.357 0.180.
  const rgb = (hex) => [1, 3, 5].map((i) => (parseInt(hex.slice(i, i + 2), 16) / 255).toFixed(3)).join(' ');
  return {
    text(x, y, size, body, { bold = false, color = INK, align = 'left' } = {}) {
      // PDF text starts at its left end, so the other alignments step back by the estimated width.
      // The bold "CNY 34,460.00" at size 11 measures about 74.6, so aligned right at 640 it starts
      // at 565.4.
      const width = textWidth(body, size, bold);
      const left = align === 'center' ? x - width / 2 : align === 'right' ? x - width : x;
      // Font and colour are set again for each text, so no call depends on the one before it. The
      // y given is the baseline, turned round because PDF counts from the bottom of the page.
      ops.push(
        `BT /${bold ? 'F2' : 'F1'} ${size} Tf ${rgb(color)} rg ${left.toFixed(1)} ${(height - y).toFixed(1)} Td ${pdfString(body)} Tj ET`,
      );
    },
    rect(x, y, w, h, { stroke = FRAME, width = 1, fill } = {}) {
      // PDF places a rectangle by its lower left corner, hence the height is subtracted as well:
      // the invoice frame at y = 108, 246 high on a 397 page, starts at 43.
      const shape = `${x} ${height - y - h} ${w} ${h} re`;
      ops.push(fill ? `${rgb(fill)} rg ${shape} f` : `${rgb(stroke)} RG ${width} w ${shape} S`);
    },
    line(x1, y1, x2, y2, { stroke = FRAME, width = 1 } = {}) {
      ops.push(`${rgb(stroke)} RG ${width} w ${x1} ${height - y1} m ${x2} ${height - y2} l S`);
    },
    stream: () => ops.join('\n'),
  };
}

/** A one-page PDF of the given size in points, with Helvetica as F1 and Helvetica-Bold as F2. */
function pdfDocument(width, height, content, title) {
  // An object's number is its place in this list plus one, and references such as "4 0 R" are
  // written by hand. Inserting or reordering entries means renumbering them, and the title entry
  // must stay last because the trailer finds it by the length of the list.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${width} ${height}] /Resources << /Font << /F1 5 0 R /F2 6 0 R >> >> /Contents 4 0 R >>`,
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    `<< /Title ${pdfString(title)} >>`,
  ];
  let out = '%PDF-1.4\n';
  // The map both appends each object and notes the byte where it began, so it has to run in order.
  // The header takes 9 bytes, which makes 9 the first offset. Lengths are counted in latin1
  // because the file is finally written in it.
  const offsets = objects.map((body, i) => {
    const at = Buffer.byteLength(out, 'latin1');
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
    return at;
  });
  // Taken before the table is added, since startxref must point at its first byte.
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // An entry in this table must be exactly 20 bytes long, so the space before the line break has
  // to stay.
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info ${objects.length} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** An issued e-invoice, 240 × 140 mm. */
function invoicePdf(inv) {
  // The page size in points, 72 to the inch: 240 mm is about 680 and 140 mm about 397.
  const W = 680;
  const H = 397;
  const p = pageOps(H);
  const { net, tax } = taxSplit(inv.total);
  p.text(W / 2, 46, 17, 'ELECTRONIC INVOICE (GENERAL VAT INVOICE)', { bold: true, color: FRAME, align: 'center' });
  p.line(200, 54, 480, 54, { width: 1.5 });
  p.line(200, 58, 480, 58);
  p.text(470, 82, 9, `Invoice No.:  ${inv.no}`);
  p.text(470, 96, 9, `Date of issue:  ${inv.date}`);

  p.rect(30, 108, 620, 246, { width: 1.2 });
  p.line(340, 108, 340, 176);
  p.line(30, 176, 650, 176);
  p.text(40, 126, 9, 'BUYER', { bold: true, color: FRAME });
  p.text(40, 144, 9, `Name:  ${inv.buyer.latin}`);
  p.text(40, 160, 9, `Tax ID:  ${inv.buyer.taxId}`);
  p.text(350, 126, 9, 'SELLER', { bold: true, color: FRAME });
  p.text(350, 144, 8, `Name:  ${SELLER.latin}`);
  p.text(350, 160, 9, `Tax ID:  ${SELLER.taxId}`);

  // The headings and the cells share these x positions, so the row below must list its eight
  // values in the same order.
  const columns = [
    [40, 'Item'],
    [250, 'Spec'],
    [340, 'Unit'],
    [380, 'Qty'],
    [430, 'Unit price'],
    [500, 'Amount'],
    [570, 'Rate'],
    [605, 'Tax'],
  ];
  for (const [x, label] of columns) p.text(x, 194, 8, label, { bold: true, color: FRAME });
  // The price before tax, to four decimals: 31614.68 / 4000 gives 7.9037. Rounded to cents it
  // would be 7.90, and 4000 times that is 31600.
  const unitPrice = (net / inv.item.quantity).toFixed(4);
  // The printed 9% is fixed text here and in the image, so it has to be changed together with
  // VAT_RATE. The quantity is made a string because the text helpers work through characters.
  const row = [inv.item.latin, inv.item.spec, inv.item.unit, String(inv.item.quantity), unitPrice, fixed(net), '9%', fixed(tax)];
  row.forEach((cell, i) => p.text(columns[i][0], 214, 8, cell));
  p.line(30, 282, 650, 282);
  // The invoice has a single item, so the subtotal repeats that row's net amount and tax.
  p.text(40, 274, 9, 'Subtotal', { bold: true });
  p.text(500, 274, 9, `CNY ${fixed(net)}`);
  p.text(605, 274, 9, fixed(tax));
  p.line(30, 310, 650, 310);
  p.text(40, 300, 10, 'Total (tax included)', { bold: true });
  p.text(640, 300, 11, `CNY ${fixed(inv.total)}`, { bold: true, align: 'right' });
  p.text(40, 330, 8, `Remarks:  purchase order ${inv.orderNo}`);
  p.text(40, 344, 8, 'Fresh fruit, platform-confirmed price including packaging, freight and service fees.');
  p.text(40, 378, 8, 'Issuer:  Finance Dept.        Reviewed by:  Platform        Electronic invoice, valid without seal.', {
    color: '#5b6b60',
  });
  return pdfDocument(W, H, p.stream(), `Invoice ${inv.no}`);
}

/** The purchase agreement, one A4 page. */
function agreementPdf() {
  const W = 595;
  const H = 842;
  const p = pageOps(H);
  p.text(W / 2, 70, 18, 'FRUIT PURCHASE AND SUPPLY AGREEMENT', { bold: true, align: 'center' });
  p.text(W / 2, 92, 9, 'Agreement on the purchase order named in the order record', { color: '#5b6b60', align: 'center' });
  p.line(60, 106, 535, 106, { stroke: '#2e9b57', width: 1.5 });
  // Each string is one printed line. The text helper does not wrap, so a longer sentence has to be
  // split by hand.
  const clauses = [
    [
      'Parties',
      [
        'Buyer: the certified purchasing company that placed the purchase order.',
        `Platform: ${SELLER.latin}`,
        'Farm: the farm base that grows and packs the goods.',
      ],
    ],
    [
      '1. Goods',
      [
        'Product, specification, quantity, packaging and unit price as confirmed by',
        'the platform on the purchase order. The confirmed figures prevail.',
      ],
    ],
    [
      '2. Payment',
      [
        'A deposit of 30% of the payable amount is due after signing; the farm',
        'starts picking and packing once it arrives. The balance is due after the',
        'buyer confirms receipt. Orders agreed as full payment are paid in one sum.',
      ],
    ],
    [
      '3. Delivery',
      [
        'Delivered orders ship by cold-chain carrier to the receiving address;',
        'drop-ship orders are shipped parcel by parcel by a platform plant.',
        'Tracking numbers and daily progress are published with the order.',
      ],
    ],
    [
      '4. Quality',
      [
        'Goods meet the grade of the specification. Damaged or spoiled fruit',
        'reported with photos within 24 hours of arrival is replaced or refunded',
        'by its weight.',
      ],
    ],
    [
      '5. Invoice',
      [
        'The platform issues a VAT invoice for the paid amount after completion,',
        'sent to the invoice e-mail address kept in the buyer account.',
      ],
    ],
  ];
  // The position moves down by 18 after a heading, 15 after each line and 12 after a clause. The
  // six clauses with their 16 lines end at 560, clear of the signature lines, which are fixed at
  // 700 and do not move when text is added.
  let y = 140;
  for (const [heading, lines] of clauses) {
    p.text(60, y, 11, heading, { bold: true });
    y += 18;
    for (const text of lines) {
      p.text(72, y, 9.5, text);
      y += 15;
    }
    y += 12;
  }
  p.line(60, 700, 260, 700, { stroke: INK });
  p.line(335, 700, 535, 700, { stroke: INK });
  p.text(60, 716, 9, 'Buyer (signature and seal)');
  p.text(335, 716, 9, 'Platform (signature and seal)');
  p.text(W / 2, 800, 8, 'Signed electronically through the platform. Page 1 of 1.', { color: '#5b6b60', align: 'center' });
  return pdfDocument(W, H, p.stream(), 'Fruit purchase and supply agreement');
}

// ------------------------------------------------------------------- image

const esc = (t) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;');
/**
 * The body is escaped, but extra goes into the tag as it stands and must already be valid
 * attributes.
 */
const text = (x, y, size, fill, body, extra = '') =>
  `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" fill="${fill}" ${extra}>${esc(body)}</text>`;

/** The same e-invoice as an image, as some tax offices hand it out: 1200 × 700. */
function invoiceImage(inv) {
  const { net, tax } = taxSplit(inv.total);
  let body = `<rect width="1200" height="700" fill="#fffdf8"/>`;
  body += text(600, 74, 36, FRAME, '电子发票（普通发票）', 'text-anchor="middle" font-weight="700" letter-spacing="4"');
  body += `<path d="M410 92H790M410 99H790" stroke="${FRAME}" stroke-width="2"/>`;
  body += text(830, 132, 19, INK, `发票号码：${inv.no}`);
  body += text(830, 162, 19, INK, `开票日期：${inv.date}`);
  body += `<rect x="50" y="184" width="1100" height="440" fill="none" stroke="${FRAME}" stroke-width="2.5"/>`;
  // One path draws five lines: the divider between buyer and seller, and four rules across the
  // frame. The text positions below are fixed to fit between them.
  body += `<path d="M600 184V300M50 300H1150M50 356H1150M50 500H1150M50 556H1150" stroke="${FRAME}" stroke-width="1.5"/>`;
  const party = (x, title, name, taxId) =>
    text(x, 218, 20, FRAME, title, 'font-weight="700"') +
    text(x, 252, 19, INK, `名称：${name}`) +
    text(x, 284, 19, INK, `统一社会信用代码/纳税人识别号：${taxId}`);
  body += party(70, '购买方信息', inv.buyer.name, inv.buyer.taxId);
  body += party(620, '销售方信息', SELLER.name, SELLER.taxId);
  const columns = [
    [70, '项目名称'],
    [330, '规格型号'],
    [540, '单位'],
    [620, '数量'],
    [710, '单价'],
    [830, '金额'],
    [960, '税率'],
    [1040, '税额'],
  ];
  for (const [x, label] of columns) body += text(x, 336, 19, FRAME, label, 'font-weight="700"');
  const row = [
    inv.item.name,
    inv.item.spec,
    inv.item.unit,
    String(inv.item.quantity),
    (net / inv.item.quantity).toFixed(4),
    fixed(net),
    '9%',
    fixed(tax),
  ];
  // The cells are appended to the shared body, so the callback is run for its effect and its
  // result is ignored.
  row.forEach((cell, i) => (body += text(columns[i][0], 392, 18, INK, cell)));
  body += text(70, 484, 19, INK, '合    计', 'font-weight="700"');
  body += text(830, 484, 19, INK, `¥${fixed(net)}`);
  body += text(1040, 484, 19, INK, `¥${fixed(tax)}`);
  body += text(70, 536, 19, INK, `价税合计（大写）  ${capitalYuan(inv.total)}`, 'font-weight="700"');
  // SVG aligns the text at its right end itself, so no width estimate is needed here as it is in
  // the PDFs.
  body += text(1130, 536, 21, INK, `（小写）¥${fixed(inv.total)}`, 'text-anchor="end" font-weight="700"');
  body += text(70, 594, 18, INK, `备注：采购单 ${inv.orderNo}，平台确认价，含包装费及平台服务费`);
  body += text(70, 666, 18, '#5b6b60', '开票人：财务部');
  // the issuer's invoice seal: a red oval with the company name and its tax number
  body +=
    `<g transform="translate(1000 612)" opacity="0.82"><ellipse rx="112" ry="70" fill="none" stroke="#d8342c" stroke-width="4"/>` +
    text(0, -16, 16, '#d8342c', '鲜链优采（深圳）农产品', 'text-anchor="middle" font-weight="700"') +
    text(0, 10, 14, '#d8342c', SELLER.taxId, 'text-anchor="middle"') +
    text(0, 40, 17, '#d8342c', '发票专用章', 'text-anchor="middle" font-weight="700"') +
    `</g>`;
  // The seal is the last thing in the body and slightly see-through, so the lower frame line it
  // crosses at y = 624 still shows beneath it.
  return svg(1200, 700, body);
}

// ------------------------------------------------------------------- build

const pdfs = {
  ...Object.fromEntries(INVOICES.map((inv) => [inv.file, () => invoicePdf(inv)])),
  'contracts/purchase-agreement.pdf': agreementPdf,
};
// The table holds functions, so a page is drawn only after its path has passed the filter.
for (const [path, write] of Object.entries(pdfs)) {
  if (!path.includes(filter)) continue;
  // prepareOutput() is called first because its result is the path the file is written to.
  writeFileSync(prepareOutput(join(OUT, path)), write());
  console.log(`seed/${path}`);
}
// The image takes the same filter, folder and "seed" label as the PDFs, in place of the plain call
// the other artwork scripts make.
renderArtwork({ [IMAGE_INVOICE.file]: () => invoiceImage(IMAGE_INVOICE) }, { filter, outDir: OUT, label: 'seed' });
