/**
 * Pictures for the stand-in's tests: JPEGs as the apps upload them (a 16 × 16 photo drawn by Chromium's
 * canvas, as the apps' re-encoding makes them) and the same photo grown to a given size.
 */

const CANVAS_JPEG =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/4gHYSUNDX1BST0ZJTEUAAQEAAAHIAAAAAAQwAABtbnRyUkdCIFhZWiAH4AABAAEAAAAAAABhY3Nw' +
  'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAQAA9tYAAQAAAADTLQAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' +
  'AAAAAAAAAAAAAAAAAAlkZXNjAAAA8AAAACRyWFlaAAABFAAAABRnWFlaAAABKAAAABRiWFlaAAABPAAAABR3dHB0AAABUAAAABRyVFJD' +
  'AAABZAAAAChnVFJDAAABZAAAAChiVFJDAAABZAAAAChjcHJ0AAABjAAAADxtbHVjAAAAAAAAAAEAAAAMZW5VUwAAAAgAAAAcAHMAUgBH' +
  'AEJYWVogAAAAAAAAb6IAADj1AAADkFhZWiAAAAAAAABimQAAt4UAABjaWFlaIAAAAAAAACSgAAAPhAAAts9YWVogAAAAAAAA9tYAAQAA' +
  'AADTLXBhcmEAAAAAAAQAAAACZmYAAPKnAAANWQAAE9AAAApbAAAAAAAAAABtbHVjAAAAAAAAAAEAAAAMZW5VUwAAACAAAAAcAEcAbwBv' +
  'AGcAbABlACAASQBuAGMALgAgADIAMAAxADb/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwg' +
  'IyYnKSopGR8tMC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgo' +
  'KCgoKCgoKCj/wAARCAAQABADASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAP/xAAgEAAAAwkBAAAAAAAAAAAAAAAREhMAAQUG' +
  'FBUkQlFh/8QAFAEBAAAAAAAAAAAAAAAAAAAABf/EACQRAAACCAcAAAAAAAAAAAAAAAARFBUkJTEyUfBSY2SBgpGS/9oADAMBAAIRAxEA' +
  'PwC8uQO9VGQiiXQwiPruMmOB2WnyFljaFAA9f1kuRyy1GOssXcoAPj+smOOXqnx0UTbmEQ8dxlX4vNHwwe57IEMKDnb16hZj/9k=';

/** The canvas photo as it came from the encoder. */
export function canvasJpeg(): Buffer {
  return Buffer.from(CANVAS_JPEG, 'base64');
}

/**
 * The canvas photo grown to exactly `size` bytes with comment segments after its start marker, so it
 * stays a picture every decoder draws. `mark` fills the comments: photos of one size can still differ.
 */
export function jpegOfSize(size: number, mark = 0): Buffer {
  const photo = canvasJpeg();
  let room = size - photo.length;
  if (room !== 0 && room < 4) throw new Error(`a JPEG of ${size} bytes cannot be made`);
  const segments: Buffer[] = [];
  while (room > 0) {
    // A comment segment is its marker (2 bytes) and a length (2 bytes, itself included) of at most 65535;
    // the last one must leave no remainder smaller than a segment of its own.
    let take = Math.min(room, 65_537);
    if (room - take > 0 && room - take < 4) take -= 4;
    const segment = Buffer.alloc(take, mark & 0xff);
    segment[0] = 0xff;
    segment[1] = 0xfe;
    segment.writeUInt16BE(take - 2, 2);
    segments.push(segment);
    room -= take;
  }
  return Buffer.concat([photo.subarray(0, 2), ...segments, photo.subarray(2)]);
}
