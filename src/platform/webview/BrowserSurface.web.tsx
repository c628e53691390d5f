// The browser on web: an iframe. For pages of the app's own origin it sees addresses, runs
// scripts and reads titles; another origin's page shows as far as the site allows framing,
// and what the iframe cannot see there fails as a request instead of breaking the page.
import { useEffect, useRef } from 'react';

import type { BrowserHandle, BrowserView, WebViewService } from './service';

interface Props {
  service: WebViewService;
  view: BrowserView;
}

function valueAsText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  try {
    const json = JSON.stringify(value);
    if (json !== undefined) return json;
  } catch {
    // A value without a JSON form (a cycle, say) still has a text form.
  }
  return String(value);
}

/** The iframe's window when its document is of the app's origin, otherwise null. */
function sameOriginWindow(frame: HTMLIFrameElement | null): Window | null {
  const win = frame?.contentWindow ?? null;
  try {
    return win && win.location.href !== undefined && win.document ? win : null;
  } catch {
    return null;
  }
}

function requireSameOrigin(frame: HTMLIFrameElement | null, operation: string): Window {
  const win = sameOriginWindow(frame);
  if (win === null) throw new Error(`cannot ${operation}: the page is of another origin`);
  return win;
}

export function BrowserSurface({ service, view }: Props) {
  const frame = useRef<HTMLIFrameElement>(null);

  useEffect(() => {
    const handle: BrowserHandle = {
      evaluate: async (script) => {
        const win = requireSameOrigin(frame.current, 'evaluate a script') as Window & {
          eval(code: string): unknown;
        };
        return valueAsText(win.eval(script));
      },
      goBack: () => requireSameOrigin(frame.current, 'go back').history.back(),
      goForward: () => requireSameOrigin(frame.current, 'go forward').history.forward(),
      loadUrl: (url) => {
        service.reportLoadState({ type: 'shouldStart', url, navigationType: -1 });
        frame.current?.setAttribute('src', url);
      },
    };
    service.attach(handle);
    return () => service.detach(handle);
  }, [service]);

  useEffect(() => {
    if (view.url !== null)
      service.reportLoadState({ type: 'shouldStart', url: view.url, navigationType: -1 });
  }, [service, view.url]);

  const onLoad = () => {
    const win = sameOriginWindow(frame.current);
    if (win === null) {
      service.reportLoadState({
        type: 'finishLoad',
        url: frame.current?.src ?? '',
        navigationType: -1,
      });
      return;
    }
    const report = () => service.reportUrl(win.location.href);
    report();
    // Single-page sites change the address without loading a document.
    for (const method of ['pushState', 'replaceState'] as const) {
      const original = win.history[method].bind(win.history);
      win.history[method] = (...args: Parameters<History['pushState']>) => {
        original(...args);
        report();
      };
    }
    win.addEventListener('popstate', report);
    // The app's back key works while the site has the focus, too.
    win.addEventListener('keydown', (event) => {
      if (event.key === 'Escape')
        window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    });
    win.addEventListener('hashchange', report);
    win.addEventListener('pagehide', () => {
      // Removing the iframe hides its page too; only a page that leaves for another counts.
      if (frame.current?.contentWindow !== win) return;
      service.reportLoadState({ type: 'startLoad', url: win.location.href, navigationType: -1 });
    });
    service.reportLoadState({ type: 'finishLoad', url: win.location.href, navigationType: -1 });
  };

  return (
    <iframe
      ref={frame}
      data-testid="site-browser"
      title="site"
      src={view.url ?? 'about:blank'}
      onLoad={onLoad}
      style={{
        position: 'absolute',
        left: view.rect.left,
        top: view.rect.top,
        width: view.rect.width,
        height: view.rect.height,
        border: 0,
        background: '#fff',
        display: view.hidden ? 'none' : 'block',
      }}
    />
  );
}
