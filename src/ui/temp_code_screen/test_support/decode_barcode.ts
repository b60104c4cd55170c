// Reads a barcode back the way a till does: from pixels, with a real Code 128 decoder.
import {
  BarcodeFormat,
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  MultiFormatReader,
  RGBLuminanceSource,
} from '@zxing/library';
import sharp from 'sharp';

/** The text of the Code 128 symbol in the picture (an SVG text or PNG bytes); throws when none is found. */
export async function decodeCode128(picture: string | Buffer): Promise<string> {
  const input = typeof picture === 'string' ? Buffer.from(picture) : picture;
  const { data, info } = await sharp(input)
    .flatten({ background: '#FFFFFF' })
    .greyscale()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const luminances = new Uint8ClampedArray(data.buffer, data.byteOffset, info.width * info.height);
  const source = new RGBLuminanceSource(luminances, info.width, info.height);
  const reader = new MultiFormatReader();
  const hints = new Map<DecodeHintType, unknown>([
    [DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.CODE_128]],
    // The quiet zone and whole-pixel modules must be enough; no extra effort to rescue a poor symbol.
    [DecodeHintType.TRY_HARDER, false],
  ]);
  return reader.decode(new BinaryBitmap(new HybridBinarizer(source)), hints).getText();
}
