export { WebView } from './WebView.tsx';
export type { NavigationState, WebViewHandle, WebViewProps, WebViewSource } from './WebView.tsx';
