/*
 * Checks how the photo viewer turns its path into an image address, first on the helper alone,
 * then through the real router with a page opened, shown and left.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { AppRouter, router } from '@/router';
import { signedOutAppTree } from '@/test/app_tree';
import { navigate } from '@/test/navigation';
import { photoSource } from './page_photo_view';

const SLOW = { timeout: 5000 };

describe('small helpers', () => {
  // Covers an encoded address, a stray "%" that cannot be decoded, a file address left alone and
  // an empty path.
  it.each([
    ['http%3A%2F%2Fh%2Fa.png', false, 'http://h/a.png'],
    ['http://h/100%.png', false, 'http://h/100%.png'],
    ['blob:http://h/1%2', true, 'blob:http://h/1%2'],
    ['', false, ''],
  ])('the photo %j (file %s) loads %j', (path, isFile, src) => {
    expect(photoSource(path, isFile)).toBe(src);
  });
});

describe('the page', () => {
  afterEach(() => router.idle());

  // The viewer asks the server for nothing: a signed-out tree is enough.
  it('the photo viewer loads the decoded address and its arrow leaves', async () => {
    signedOutAppTree();
    // Gives the viewer a page beneath it, so the back arrow has something to return to.
    await navigate(router, () => router.go('/todo?title=服务'));
    render(<AppRouter />);
    await navigate(
      router,
      () =>
        void router.push('/photo_view?path=' + encodeURIComponent(encodeURIComponent('http://h/a b.png'))),
    );
    // The path was encoded twice: reading the query takes off one layer and photoSource the other.
    const img = (await screen.findByTestId('photo-view', {}, SLOW)).querySelector('img');
    // Reads the attribute, since the src property would return the resolved address with the space
    // as %20.
    expect(img?.getAttribute('src')).toBe('http://h/a b.png');
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    // The page leaves some time after the click, so its absence is waited for; queryByTestId gives
    // null where getByTestId would throw.
    await waitFor(() => expect(screen.queryByTestId('photo-view')).toBeNull(), SLOW);
  });
});
