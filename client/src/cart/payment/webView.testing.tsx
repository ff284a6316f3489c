// Stands in for the in-app web view in component tests: the test says which page addresses finished loading.
import { useEffect } from 'react';
import type { WebViewProps } from '../../platform/webView';

let shown: WebViewProps | undefined;

export function WebView(props: WebViewProps) {
  useEffect(() => {
    shown = props;
    return () => {
      if (shown === props) shown = undefined;
    };
  });
  return <div data-testid="web-view" data-url={props.url} />;
}

/** The address the web view on the stack was opened with; undefined when none is shown. */
export function shownWebView(): string | undefined {
  return shown?.url;
}

export function finishPage(address: string): void {
  shown?.onPageFinished(address);
}
