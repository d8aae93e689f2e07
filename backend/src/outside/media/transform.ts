/*
 * Turns the parameter segments of an image address into a checked Transformation and applies it to
 * image bytes through sharp. A segment is first recognised by shape alone, then parsed, where the
 * first bad value throws BadTransformation. The parsed result tells whether there is anything to
 * resize or recompress, and transformImage does that work and encodes to the requested format.
 */
import { loadSharp } from '../sharp';

export type CropMode = 'scale' | 'fill' | 'fit' | 'limit';
export type ImageFormat = 'jpg' | 'png' | 'webp' | 'gif';

export interface Transformation {
  width?: number;
  height?: number;
  /** 1..100, or "auto". */
  quality?: number | 'auto';
  crop?: CropMode;
}

export class BadTransformation extends Error {}

/** The largest width or height of a variant: larger ones cost seconds of a pool thread each. */
export const MAX_DIMENSION = 2000;
const AUTO_QUALITY = 80;
export const IMAGE_FORMATS: readonly ImageFormat[] = ['jpg', 'png', 'webp', 'gif'];

/** Whether a path segment is a list of transformation parameters such as "w_400,q_auto". */
export function isTransformationSegment(segment: string): boolean {
  // Only the shape counts here: "zz_1" passes too and is refused later by parseTransformation,
  // while a segment without an underscore, such as "v17", does not match.
  return /^[a-z]{1,2}_[^,]+(,[a-z]{1,2}_[^,]+)*$/.test(segment);
}

/**
 * The digit test comes before Number, so "", "-3" and "1.5" are refused instead of being
 * converted; "0" and "2001" pass it and fail the range check.
 */
function dimension(value: string, key: string): number {
  if (!/^\d{1,4}$/.test(value))
    throw new BadTransformation(`Invalid ${key} in transformation: ${value}`);
  const n = Number(value);
  if (n < 1 || n > MAX_DIMENSION) {
    throw new BadTransformation(
      `Invalid ${key} in transformation: ${value} (from 1 to ${MAX_DIMENSION})`,
    );
  }
  return n;
}

/** Reads transformation segments (later segments override earlier ones). */
export function parseTransformation(segments: readonly string[]): Transformation {
  const result: Transformation = {};
  for (const segment of segments) {
    for (const part of segment.split(',')) {
      const separator = part.indexOf('_');
      const key = part.slice(0, separator);
      const value = part.slice(separator + 1);
      switch (key) {
        case 'w':
          result.width = dimension(value, 'width');
          break;
        case 'h':
          result.height = dimension(value, 'height');
          break;
        case 'q':
          // Variants such as "auto:good" are all reduced to 'auto', which transformImage encodes
          // at AUTO_QUALITY.
          if (value === 'auto' || value.startsWith('auto:')) {
            result.quality = 'auto';
          } else if (/^\d{1,3}$/.test(value) && Number(value) >= 1 && Number(value) <= 100) {
            result.quality = Number(value);
          } else {
            throw new BadTransformation(`Invalid quality in transformation: ${value}`);
          }
          break;
        case 'c':
          if (!['scale', 'fill', 'fit', 'limit'].includes(value)) {
            throw new BadTransformation(`Invalid crop mode in transformation: ${value}`);
          }
          result.crop = value as CropMode;
          break;
        case 'f':
          // Format follows the address's extension; "auto" keeps it.
          if (value !== 'auto')
            throw new BadTransformation(`Invalid format in transformation: ${value}`);
          break;
        default:
          throw new BadTransformation(`Invalid transformation parameter: ${key}`);
      }
    }
  }
  return result;
}

/**
 * Crop is left out on purpose of this test: transformImage reads it only when a width or height is
 * given, so "c_fill" alone changes nothing.
 */
export function isIdentity(transformation: Transformation): boolean {
  return (
    transformation.width === undefined &&
    transformation.height === undefined &&
    transformation.quality === undefined
  );
}

/** A resized and re-encoded copy of an image. */
export async function transformImage(
  input: Buffer,
  transformation: Transformation,
  format: ImageFormat,
): Promise<Buffer> {
  // Only GIF and WebP output can carry several frames; for the other formats sharp reads just the
  // first one.
  const animated = format === 'gif' || format === 'webp';
  const sharp = await loadSharp();
  // Without an angle, rotate() applies the EXIF orientation. It has to happen here because the
  // output drops that metadata, and it makes width and height refer to the upright picture.
  let image = sharp(input, { animated, limitInputPixels: 100_000_000 }).rotate();
  const { width, height } = transformation;
  if (width !== undefined || height !== undefined) {
    const crop = transformation.crop ?? 'scale';
    // With w_400,h_400 a 1000 by 500 picture becomes 400 by 400 cropped for 'fill', 400 by 400
    // stretched for 'scale', and 400 by 200 for 'fit' or 'limit'. With one side given, 'scale'
    // keeps the proportions. Only 'limit' refuses to enlarge a smaller picture.
    image = image.resize({
      width,
      height,
      fit:
        crop === 'fill'
          ? 'cover'
          : crop === 'scale' && width !== undefined && height !== undefined
            ? 'fill'
            : 'inside',
      withoutEnlargement: crop === 'limit',
    });
  }
  const quality =
    transformation.quality === 'auto' || transformation.quality === undefined
      ? AUTO_QUALITY
      : transformation.quality;
  switch (format) {
    case 'png':
      return image.png({ compressionLevel: 9 }).toBuffer();
    case 'webp':
      return image.webp({ quality }).toBuffer();
    case 'gif':
      return image.gif().toBuffer();
    case 'jpg':
      // JPEG has no transparency, so see-through areas are laid on white first; otherwise they
      // would come out black.
      return image.flatten({ background: '#ffffff' }).jpeg({ quality, mozjpeg: true }).toBuffer();
  }
}
