/** The extension of a file name without its dot, else taken from its type ("image/png"). */
export function extensionOf(name: string, mimeType = ''): string {
  const dot = name.lastIndexOf('.');
  if (dot > 0 && dot < name.length - 1) return name.slice(dot + 1).toLowerCase();
  const sub = mimeType.split('/')[1];
  return sub ? (sub === 'jpeg' ? 'jpg' : sub.toLowerCase()) : '';
}

/** A plain file name: no folders, no way out of the folder it is written to. */
export function checkFileName(name: string): string {
  if (!name || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new Error(`not a plain file name: ${JSON.stringify(name)}`);
  }
  return name;
}

export function mimeTypeOf(name: string): string {
  const ext = extensionOf(name);
  const known: Record<string, string> = {
    png: 'image/png',
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    gif: 'image/gif',
    webp: 'image/webp',
    pdf: 'application/pdf',
    txt: 'text/plain',
  };
  return known[ext] ?? 'application/octet-stream';
}
