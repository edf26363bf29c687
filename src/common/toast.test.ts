/*
 * Runs the toast functions against the real antd-mobile toast, reading results from the page and
 * from a spy on `Toast.show`. The first group covers how the overlay ends: by success, by a
 * message that replaces it, or by another error. The second covers when a repeated failure text is
 * held back, which depends on the last failure the module remembers and on its end time.
 */
import { Toast } from 'antd-mobile';
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi, type MockInstance } from 'vitest';
import { dismissLoading, isLoadingShown, showFailureToast, showToast, TOAST_MS, withLoading } from './toast';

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
    // `showToast` cleared the loading flag, so `withLoading` rethrows without dismissing and the
    // message stays.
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
    // The flag falls at once, but the mask may leave the page later, hence the wait.
    await waitFor(() => expect(document.querySelector('.adm-toast-mask')).toBeNull());
  });
});

describe('the message of a failure', () => {
  const texts = (spy: MockInstance<typeof Toast.show>) =>
    spy.mock.calls.map(([p]) => (typeof p === 'string' ? p : p.content));

  it('shows a text once while it is still on screen, and again once it has gone', async () => {
    const spy = vi.spyOn(Toast, 'show');
    await act(async () => {
      showFailureToast('出错了');
      showFailureToast('出错了');
      showFailureToast('出错了');
    });
    expect(texts(spy)).toEqual(['出错了']);
    expect(await screen.findAllByText('出错了')).toHaveLength(1);
    // Dismissing forgets the remembered failure, so the same text counts as new.
    await act(async () => dismissLoading());
    await act(async () => showFailureToast('出错了'));
    expect(texts(spy)).toEqual(['出错了', '出错了']);
  });

  it('shows each distinct text, and a text again after another took its place', async () => {
    const spy = vi.spyOn(Toast, 'show');
    await act(async () => {
      showFailureToast('网络异常');
      showFailureToast('出错了');
      showFailureToast('网络异常');
      // A plain message also clears the remembered failure, so the text after it shows again.
      showToast('已复制');
      showFailureToast('网络异常');
    });
    expect(texts(spy)).toEqual(['网络异常', '出错了', '网络异常', '已复制', '网络异常']);
  });

  it('shows a text again once its time on screen is over', async () => {
    // Only `Date` is faked: moving the clock below does not fire the toast's close timer, so the
    // stored end time alone decides.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const spy = vi.spyOn(Toast, 'show');
      await act(async () => showFailureToast('出错了'));
      // A text is held back only while now is before its end time; at exactly 2000 ms it shows.
      vi.setSystemTime(Date.now() + TOAST_MS);
      await act(async () => showFailureToast('出错了'));
      expect(texts(spy)).toEqual(['出错了', '出错了']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('leaves other messages as they are: each call shows', async () => {
    const spy = vi.spyOn(Toast, 'show');
    await act(async () => {
      showToast('连按两次返回键退出');
      showToast('连按两次返回键退出');
    });
    expect(spy.mock.calls).toEqual([
      [{ content: '连按两次返回键退出' }],
      [{ content: '连按两次返回键退出' }],
    ]);
  });
});
