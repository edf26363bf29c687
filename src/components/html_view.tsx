import DOMPurify from 'dompurify';
import { useMemo } from 'react';

/** Server HTML without scripts, handlers or other active content. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true } });
}

/** A piece of the server's HTML, rendered in place after sanitising. */
export function HtmlView({ html, className }: { html: string | undefined; className?: string }) {
  const clean = useMemo(() => sanitizeHtml(html ?? ''), [html]);
  return <div className={className} data-testid="html-view" dangerouslySetInnerHTML={{ __html: clean }} />;
}
