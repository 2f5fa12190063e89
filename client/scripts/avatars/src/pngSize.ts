// Reads the size and colour type of a PNG from its header chunk.

const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const rgbaColorType = 6;

export interface PngHeader {
  width: number;
  height: number;
  isRgba: boolean;
}

export function readPngHeader(png: Buffer): PngHeader | null {
  if (png.length < 26 || !png.subarray(0, 8).equals(signature) || png.toString('latin1', 12, 16) !== 'IHDR')
    return null;
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20), isRgba: png[25] === rgbaColorType };
}
