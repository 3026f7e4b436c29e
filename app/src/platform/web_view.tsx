import { Capacitor } from '@capacitor/core';
import { InAppBrowser, ToolBarType } from '@capgo/inappbrowser';
import { useEffect, useRef, type CSSProperties } from 'react';

export interface WebViewProps {
  /** The page to load once, when the view is made; it must carry a scheme. */
  url: string;
  /** Each page that finishes loading, by its address (the payment page is found by it). */
  onPageFinished?: (url: string) => void;
  className?: string;
  style?: CSSProperties;
  /** Names the frame for tests (the browser's iframe only). */
  testId?: string;
}

/**
 * A web page inside the app with scripts on and every navigation allowed. On Android it is
 * the in-app browser's web view laid over this element; in the browser an iframe, whose
 * address can be read for pages of the app's own origin.
 */
export function WebView(props: WebViewProps) {
  return Capacitor.isNativePlatform() ? <NativeWebView {...props} /> : <FrameWebView {...props} />;
}

const fill: CSSProperties = { width: '100%', height: '100%', border: 0, display: 'block' };

function useLatest<T>(value: T) {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}

function FrameWebView({ url, onPageFinished, className, style, testId }: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const finished = useLatest(onPageFinished);
  const loads = useRef(0);

  const onLoad = () => {
    loads.current += 1;
    let here: string | undefined;
    try {
      here = frame.current?.contentWindow?.location.href;
    } catch {
      // Another origin: its address cannot be read.
    }
    if (here && here !== 'about:blank') finished.current?.(here);
    else if (here === undefined && loads.current === 1) finished.current?.(url);
  };

  return (
    <iframe
      ref={frame}
      data-testid={testId}
      src={url}
      title="web page"
      onLoad={onLoad}
      allow="payment; geolocation"
      className={className}
      style={{ ...fill, background: 'transparent', ...style }}
    />
  );
}

function NativeWebView({ url, onPageFinished, className, style }: WebViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const finished = useLatest(onPageFinished);

  useEffect(() => {
    let last = url;
    const rect = box.current?.getBoundingClientRect();
    const handles = [
      InAppBrowser.addListener('urlChangeEvent', (event) => {
        last = event.url;
      }),
      InAppBrowser.addListener('browserPageLoaded', () => finished.current?.(last)),
    ];
    void InAppBrowser.openWebView({
      url,
      toolbarType: ToolBarType.BLANK,
      ...(rect
        ? {
            x: Math.round(rect.left),
            y: Math.round(rect.top),
            width: Math.round(rect.width),
            height: Math.round(rect.height),
          }
        : {}),
    });
    return () => {
      for (const handle of handles) void handle.then((h) => h.remove());
      void InAppBrowser.close();
    };
  }, [url, finished]);

  return <div ref={box} className={className} style={{ ...fill, ...style }} />;
}
