// A bare page with one WebView, driven by browser tests through `window.harness`.
import { render } from 'preact';
import { useState } from 'preact/hooks';
import { CHECKOUT_SANDBOX } from '#payments/checkoutRules.ts';
import { WebView, type NavigationState, type WebViewHandle, type WebViewSource } from '#platform/webview/index.ts';

/**
 * The calls and records a test reaches through `window.harness`.
 */
export interface Harness {
  load(source: WebViewSource, messageOrigin?: string): void;
  /** Runs a page script that posts the page's title; false when the page is not ours to script. */
  postTitle(): boolean;
  currentUrl(): string | null;
  /**
   * Both lists only grow, across loads too, so a test has to allow for entries from earlier pages.
   */
  states: NavigationState[];
  messages: string[];
}

/**
 * Kept outside the component so the harness can reach the view; while it is null, `postTitle`
 * gives false and `currentUrl` null.
 */
const handle: { current: WebViewHandle | null } = { current: null };
/**
 * Does nothing until `App` first renders and puts its state setter here.
 */
let show: (c: { source: WebViewSource; origin?: string }) => void = () => {};

const harness: Harness = {
  load: (source, origin) => show({ source, origin }),
  postTitle: () => handle.current?.injectJavaScript((p) => p.postMessage(p.document.title)) ?? false,
  currentUrl: () => handle.current?.currentUrl() ?? null,
  states: [],
  messages: [],
};
(window as unknown as { harness: Harness }).harness = harness;

/**
 * Renders nothing until the first `load`, so a test decides when the view appears and with which
 * source.
 */
function App() {
  const [shown, setShown] = useState<{ source: WebViewSource; origin?: string } | null>(null);
  show = setShown;
  if (!shown) return null;
  return (
    <WebView
      source={shown.source}
      title="Test page"
      messageOrigin={shown.origin}
      onMessage={(m) => harness.messages.push(m)}
      onNavigationStateChange={(s) => harness.states.push(s)}
      handle={handle}
      loadingView={<p>Loading...</p>}
      sandbox={CHECKOUT_SANDBOX}
    />
  );
}

render(<App />, document.getElementById('app') as HTMLElement);
