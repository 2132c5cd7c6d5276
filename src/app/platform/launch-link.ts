// The address the app was opened from. The shared project page links to the app with the
// project and its owner in the query; the app reads them once and cleans the address, so a
// reload shows the app as usual.
import type { LaunchLink } from './types.ts';

const ID = /^[0-9]{1,15}$/;

/** The project a query asks to show, if it names one with valid ids. */
export function parseLaunchLink(search: string): LaunchLink | null {
  const query = new URLSearchParams(search);
  const project = query.get('project') ?? '';
  const owner = query.get('owner') ?? '';
  if (!ID.test(project)) return null;
  return ID.test(owner) ? { project_id: project, user_id: owner } : { project_id: project };
}

/** Reads the link once and takes it off the address (no new history entry). */
export function takeLaunchLink(win: Window): LaunchLink | null {
  const link = parseLaunchLink(win.location.search);
  const query = new URLSearchParams(win.location.search);
  if (query.has('project') || query.has('owner')) {
    query.delete('project');
    query.delete('owner');
    const rest = query.toString();
    win.history.replaceState(win.history.state, '', `${win.location.pathname}${rest ? `?${rest}` : ''}${win.location.hash}`);
  }
  return link;
}
