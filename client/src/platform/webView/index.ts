/*
 * Binds the app's in-app web view to the iframe component.
 */
import type { WebView as WebViewType } from './types';
import { IframeWebView } from './web';

export type { WebViewProps } from './types';

export const WebView: WebViewType = IframeWebView;
