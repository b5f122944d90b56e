/**
 * The query name of the start address that asks for a screen (`/?screen=Payment`):
 * the launcher shortcuts of the web manifest use it, the app follows it. Kept apart
 * with no imports, as the build's config reads it too.
 */
export const START_SCREEN_PARAM = 'screen';
