/**
 * Node tests have no page: they name the portal's base address as the page's
 * origin, which is where the app finds its portal when no domain is built in.
 */
export function setPortalOrigin(origin: string): void {
  const g = globalThis as { location?: { origin: string } };
  if (origin) g.location = { origin: origin.replace(/\/+$/, '') };
  else delete g.location;
}
