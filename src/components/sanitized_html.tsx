import DOMPurify from 'dompurify';
import { useMemo } from 'react';

/** Server HTML without scripts, handlers or other active content. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true } });
}

/** The server's HTML, rendered in place after sanitising. */
export function SanitizedHtml({ html, className }: { html: string; className?: string }) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  return <div className={className} data-testid="html-view" dangerouslySetInnerHTML={{ __html: clean }} />;
}
