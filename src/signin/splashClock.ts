/**
 * When the Splash was first on screen. index.html draws it before any script
 * runs, so by the time the app gets here it may have been showing for a while:
 * the Splash's wait counts from that first paint.
 */

const FCP = 'first-contentful-paint';
/** Without paint timing, or should none be reported: the first frame we see. */
const NO_PAINT_ENTRY_MS = 500;

let shown: Promise<number> | undefined;

/** The first paint's time (`performance.now()` scale); watched from the first call on. */
export function splashShown(): Promise<number> {
  return (shown ??= new Promise<number>((resolve) => {
    const painted = performance.getEntriesByName(FCP)[0];
    if (painted) return resolve(painted.startTime);
    // A page opened in the background paints once it is shown: the wait starts then.
    // Older engines have no list, whatever the DOM's types say.
    if ((PerformanceObserver as Partial<typeof PerformanceObserver>).supportedEntryTypes?.includes('paint')) {
      const observer = new PerformanceObserver((list) => {
        const entry = list.getEntriesByName(FCP)[0];
        if (!entry) return;
        observer.disconnect();
        resolve(entry.startTime);
      });
      observer.observe({ type: 'paint', buffered: true });
    }
    requestAnimationFrame((frame) => setTimeout(() => resolve(frame), NO_PAINT_ENTRY_MS));
  }));
}
