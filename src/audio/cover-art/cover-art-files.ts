/**
 * Names and references of cover-picture files in the temporary directory.
 * The file is "image" + title + ".jpg"; characters that could leave the
 * directory (and "%", so that two titles never share a name by accident) are
 * percent-encoded, so every title gets its own picture file.
 */

const UNSAFE_IN_FILE_NAME = /[%/\\\0]/g;

function percentEncode(c: string): string {
  return `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`;
}

export function coverPictureFileName(title: string): string {
  return `image${title.replace(UNSAFE_IN_FILE_NAME, percentEncode)}.jpg`;
}

/** What the background task is given as artwork: "file:///" followed by the absolute path. */
export const PICTURE_REFERENCE_PREFIX = 'file:///';

export function pictureReference(absolutePath: string): string {
  return `${PICTURE_REFERENCE_PREFIX}${absolutePath}`;
}

/**
 * The absolute path a picture reference was made from, or undefined for other
 * URIs. The path is taken as written, not URL-decoded: "%2F" in a file name
 * is part of the name.
 */
export function pathOfPictureReference(reference: string): string | undefined {
  if (!reference.startsWith(PICTURE_REFERENCE_PREFIX)) return undefined;
  const rest = reference.slice(PICTURE_REFERENCE_PREFIX.length);
  // The path begins with "/"; a reference written as "file://" + path has lost one slash.
  return rest.startsWith('/') ? rest : `/${rest}`;
}
