import { Suspense } from 'react';
import { lazyComponent } from '@/common/lazy_component';

// The sanitiser is only needed once an article, an answer or a lesson is opened.
const SanitizedHtml = lazyComponent(async () => (await import('./sanitized_html')).SanitizedHtml);

/** A piece of the server's HTML, rendered in place after sanitising (nothing until the sanitiser is there). */
export function HtmlView({ html, className }: { html: string | undefined; className?: string }) {
  return (
    <Suspense fallback={<div className={className} />}>
      <SanitizedHtml html={html ?? ''} className={className} />
    </Suspense>
  );
}
