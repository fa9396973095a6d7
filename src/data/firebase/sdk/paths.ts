import type { PortPath } from '../services';

/** Joins the segments of a path; a segment that would change which path is meant is refused. */
export function joinedPath(path: PortPath): string {
  for (const segment of path) {
    if (typeof segment !== 'string' || segment === '' || segment === '.' || segment === '..' || segment.includes('/')) {
      throw new Error(`Invalid path segment: ${JSON.stringify(segment)}`);
    }
  }
  if (path.length === 0) throw new Error('Empty path.');
  return path.join('/');
}
