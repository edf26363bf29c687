import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { dismissLoading, isLoadingShown, showToast, withLoading } from './toast';

describe('withLoading', () => {
  it('dismisses the overlay after the action', async () => {
    await act(() => expect(withLoading(async () => 7)).resolves.toBe(7));
    expect(isLoadingShown()).toBe(false);
  });

  it("keeps a failed request's message, which replaced the overlay", async () => {
    await act(() =>
      expect(
        withLoading(async () => {
          // What the HTTP client's error rule does.
          dismissLoading();
          showToast('中文');
          throw new Error('refused');
        }),
      ).rejects.toThrow('refused'),
    );
    expect(await screen.findByText('中文')).toBeInTheDocument();
  });

  it('dismisses the overlay when anything else fails', async () => {
    await act(() =>
      expect(
        withLoading(async () => {
          throw new Error('bug');
        }),
      ).rejects.toThrow('bug'),
    );
    expect(isLoadingShown()).toBe(false);
    await waitFor(() => expect(document.querySelector('.adm-toast-mask')).toBeNull());
  });
});
