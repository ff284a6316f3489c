// The browser's in-app web view is an iframe. Its pages on other origins
// (the gateway's) cannot be read, so only addresses of the client's own
// origin are reported: that is why the web build's payment callback is a
// page of this origin.
import { useRef } from 'react';
import type { WebViewProps } from './types';

/** The address the frame shows, or undefined while it is on another origin. */
function frameAddress(frame: HTMLIFrameElement): string | undefined {
  try {
    const href = frame.contentWindow?.location.href;
    return href && href !== 'about:blank' ? href : undefined;
  } catch {
    return undefined;
  }
}

export function IframeWebView({ url, onPageFinished, title }: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  return (
    <iframe
      ref={frame}
      src={url}
      title={title}
      style={{ display: 'block', width: '100%', height: '100%', border: 'none' }}
      onLoad={() => {
        const address = frame.current && frameAddress(frame.current);
        if (address) onPageFinished(address);
      }}
    />
  );
}
