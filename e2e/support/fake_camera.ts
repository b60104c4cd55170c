import { writeFileSync } from 'node:fs';
import sharp from 'sharp';

// A video file for Chromium's fake camera (--use-file-for-fake-video-capture): the picture of a
// barcode, as the till's camera would see the customer's screen, repeated for a few frames in
// Y4M (planar YUV 4:2:0). Chromium plays the file in a loop.

const frameWidth = 640;
const frameHeight = 480;

/** Writes `file` showing `picture` (PNG bytes) centred on white, scaled to fit with whole pixels. */
export async function writeCameraVideo(file: string, picture: Buffer, frames = 10): Promise<void> {
  const { width = 1, height = 1 } = await sharp(picture).metadata();
  const scale = Math.max(1, Math.floor(Math.min((frameWidth - 40) / width, (frameHeight - 40) / height)));
  const scaled = await sharp(picture)
    .flatten({ background: '#ffffff' })
    .resize(width * scale, height * scale, { kernel: 'nearest' })
    .toBuffer();
  const luma = await sharp({
    create: { width: frameWidth, height: frameHeight, channels: 3, background: '#ffffff' },
  })
    .composite([{ input: scaled, gravity: 'centre' }])
    .greyscale()
    .raw()
    .toBuffer();
  if (luma.length !== frameWidth * frameHeight) throw new Error(`unexpected luma size ${luma.length}`);
  // Grey has no colour: both chroma planes sit at their middle value.
  const chroma = Buffer.alloc((frameWidth / 2) * (frameHeight / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${frameWidth} H${frameHeight} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}

/** A white video, so the camera has a file to open before the barcode's picture exists. */
export async function writeBlankCameraVideo(file: string): Promise<void> {
  const white = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#ffffff' } })
    .png()
    .toBuffer();
  await writeCameraVideo(file, white, 2);
}
