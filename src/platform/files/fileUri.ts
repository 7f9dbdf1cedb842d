// Plain paths and file:// URIs. Each path segment is percent-encoded, so a name holding "#", "?"
// or "%" still names its own file once a library parses the URI back into a path.
export function toFileUri(path: string): string {
  if (path.startsWith('file://')) return path;
  return 'file://' + path.split('/').map(encodeURIComponent).join('/');
}

export function toFilePath(uri: string): string {
  if (!uri.startsWith('file://')) return uri;
  return decodeURIComponent(uri.slice('file://'.length));
}
