// A job's file name comes from the looked-up post: it must name a file inside the job's folder,
// never a path that climbs out of it.
export function isPlainFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}
