function segments(path: string): string[] {
  return path.split('?')[0].split('/').filter(Boolean);
}

/** Active while the route is the target or lies below it, segment by segment; exact entries only on the target. */
export function isRouteActive(pathname: string, target: string, exact = false): boolean {
  const current = segments(pathname);
  const wanted = segments(target);
  if (exact) return current.length === wanted.length && wanted.every((segment, i) => current[i] === segment);
  return wanted.length <= current.length && wanted.every((segment, i) => current[i] === segment);
}
