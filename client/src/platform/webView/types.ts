import type { ComponentType } from 'react';

export interface WebViewProps {
  /** Loaded with a plain GET when the view is first shown; its pages run their scripts. */
  readonly url: string;
  /** Told the address of every page that has finished loading (that the platform lets it read). */
  readonly onPageFinished: (address: string) => void;
  /** Spoken name of the view. */
  readonly title: string;
}

/** An in-app web view that fills its area. */
export type WebView = ComponentType<WebViewProps>;
