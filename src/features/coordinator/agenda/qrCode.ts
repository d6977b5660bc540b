import makeQrCode from 'qrcode-generator';

/** A QR code of `text`: its size in modules and the SVG path of its dark modules. */
export type QrCode = { size: number; path: string };

/** Medium error correction: a printed code still reads with a smudge. */
export function qrCodeOf(text: string): QrCode {
  const code = makeQrCode(0, 'M');
  code.addData(text, 'Byte');
  code.make();
  const size = code.getModuleCount();
  let path = '';
  for (let row = 0; row < size; row += 1) {
    for (let col = 0; col < size; col += 1) {
      if (code.isDark(row, col)) path += `M${col} ${row}h1v1h-1z`;
    }
  }
  return { size, path };
}

/** The code as an SVG file, with a quiet zone of 4 modules, drawn at `pixels` wide. */
export function qrSvgFile({ size, path }: QrCode, pixels = 1024): string {
  const total = size + 8;
  return (
    `<?xml version="1.0" encoding="UTF-8"?>\n` +
    `<svg xmlns="http://www.w3.org/2000/svg" width="${pixels}" height="${pixels}" ` +
    `viewBox="-4 -4 ${total} ${total}" shape-rendering="crispEdges">` +
    `<rect x="-4" y="-4" width="${total}" height="${total}" fill="#FFFFFF"/>` +
    `<path d="${path}" fill="#000000"/></svg>\n`
  );
}
