export { WebView } from './WebView.tsx';
export type { NavigationState, PageContext, PageScript, WebViewHandle, WebViewProps, WebViewSource } from './WebView.tsx';
