import type { ComponentChildren, JSX, Ref } from 'preact';
import { useEffect, useImperativeHandle, useRef, useState } from 'preact/hooks';
import { trackFrameHistory, type FrameHistory } from '#platform/navigation/browserHistory.ts';
import './WebView.css';
import { postForm } from './postForm.ts';

/** What to load: an address by GET, or by POST with an URL-encoded form body. */
export interface WebViewSource {
  uri: string;
  method?: 'GET' | 'POST';
  body?: string;
}

export interface NavigationState {
  /** The frame's address, or null when the page is on another origin and cannot be read. */
  url: string | null;
  loading: boolean;
}

/** What a page script gets: the page, and a way to post a text message to the app. */
export interface PageContext {
  window: Window;
  document: Document;
  postMessage(text: string): void;
}

/**
 * A script run against the current page. It is a function of ours, not code text:
 * pages under a strict Content-Security-Policy refuse inline and eval'd scripts.
 */
export type PageScript = (page: PageContext) => void;

export interface WebViewHandle {
  /** Runs a script in the current page; false when the page is not ours to script. */
  injectJavaScript(script: PageScript): boolean;
  /** The current address when it can be read (same-origin pages only). */
  currentUrl(): string | null;
}

export interface WebViewProps {
  source: WebViewSource;
  /** Accessible name of the frame. */
  title: string;
  onNavigationStateChange?: (state: NavigationState) => void;
  /** Text messages posted by the page; only from `messageOrigin`, never from elsewhere. */
  onMessage?: (data: string) => void;
  messageOrigin?: string;
  /** Shown over the frame until the first page has loaded. */
  loadingView?: ComponentChildren;
  handle?: Ref<WebViewHandle>;
  /** The frame's sandbox tokens: what its pages may do. Never left out for pages of other sites. */
  sandbox: string;
}

let frames = 0;

function readUrl(frame: HTMLIFrameElement | null): string | null {
  try {
    const href = frame?.contentWindow?.location.href;
    return href ?? null;
  } catch {
    // Another origin: the browser keeps its address from us.
    return null;
  }
}

/** The platform web view on an iframe: load, watch navigation, script the page, hear it. */
export function WebView(props: WebViewProps): JSX.Element {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const [name] = useState(() => `webview-${++frames}`);
  const [firstLoaded, setFirstLoaded] = useState(false);
  const latest = useRef(props);
  latest.current = props;
  // The frame's pages add history entries; the app's back action must not walk through them.
  const frameHistory = useRef<FrameHistory | null>(null);
  useEffect(() => {
    const tracked = trackFrameHistory();
    frameHistory.current = tracked;
    return () => {
      frameHistory.current = null;
      tracked.removed();
    };
  }, []);

  const deliver = (data: unknown, origin: string) => {
    const { onMessage, messageOrigin } = latest.current;
    if (!onMessage || !messageOrigin || origin !== messageOrigin) return;
    if (typeof data === 'string') onMessage(data);
  };

  useImperativeHandle(props.handle ?? null, () => ({
    injectJavaScript(script: PageScript): boolean {
      let win: Window;
      let doc: Document;
      let origin: string;
      try {
        const w = frameRef.current?.contentWindow;
        if (!w) return false;
        // Throws for a page of another origin.
        doc = w.document;
        origin = w.location.origin;
        win = w;
      } catch {
        return false;
      }
      script({
        window: win,
        document: doc,
        // Delivered after the script, as a page's own message would be.
        postMessage: (text) => queueMicrotask(() => deliver(String(text), origin)),
      });
      return true;
    },
    currentUrl: () => readUrl(frameRef.current),
  }));

  const { uri, method, body } = props.source;
  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    if (method === 'POST') postForm(name, { uri, body });
    else frame.src = uri;
  }, [name, uri, method, body]);

  useEffect(() => {
    const onWindowMessage = (event: MessageEvent) => {
      if (event.source === frameRef.current?.contentWindow) deliver(event.data, event.origin);
    };
    window.addEventListener('message', onWindowMessage);
    return () => window.removeEventListener('message', onWindowMessage);
  }, []);

  // The frame itself, not the ref: a fresh frame's empty document loads while it is
  // being inserted, before the ref is set, and must be told apart from a real page.
  const onLoad = (event: Event) => {
    const url = readUrl(event.currentTarget as HTMLIFrameElement);
    frameHistory.current?.loaded();
    // The empty document a fresh frame starts with is no page of the checkout.
    if (url === 'about:blank') return;
    setFirstLoaded(true);
    latest.current.onNavigationStateChange?.({ url, loading: false });
  };

  return (
    <div class="webview">
      <iframe ref={frameRef} name={name} title={props.title} class="webview-frame" sandbox={props.sandbox} onLoad={onLoad} />
      {!firstLoaded && props.loadingView ? <div class="webview-loading">{props.loadingView}</div> : null}
    </div>
  );
}
