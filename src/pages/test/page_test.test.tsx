/*
 * Checks the developer page against a fake host: its buttons call the host directly, and its
 * handler replaces the app's on the voice channel even after the page has closed.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HOST_CHANNEL } from '../../common/host_channel';
import { setVoiceCommandHandler, VOICE_WAKE_UP_CHANNEL, VoiceWakeUp } from '../../common/voice_wake_up';
import { fakePlatform } from '../../test/platform';
import { PageTest } from './page_test';

/**
 * Wraps results in the nested JSON text in which the host reports speech.
 */
const recognized = (results: unknown) => JSON.stringify({ origin_result: { result: { _results: results } } });
const hostMethods = () =>
  fakePlatform()
    .transport.callsOf(HOST_CHANNEL)
    .map((c) => c.method);

// The handler is shared by the whole module, so a test's mock must not stay behind.
afterEach(() => setVoiceCommandHandler(() => {}));

describe('the test page', () => {
  it('drives the host directly, without asking for the microphone', async () => {
    render(<PageTest />);
    expect(screen.getByRole('heading', { name: '测试页面' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'startVoiceWakeUp' }));
    await userEvent.click(screen.getByRole('button', { name: 'stopVoiceWakeUp' }));
    expect(hostMethods()).toEqual(['startVoiceWakeUp', 'stopVoiceWakeUp']);
    expect(fakePlatform().permissions.requested).toEqual([]);
  });

  it('takes the results over, and keeps them after it is left', async () => {
    const command = vi.fn();
    setVoiceCommandHandler(command);
    // Comes before the render because the last handler set on the channel wins. It also accounts
    // for the one stopVoiceWakeUp expected below, as no button is pressed.
    await VoiceWakeUp.init(false);
    const page = render(<PageTest />);
    const send = () =>
      act(() =>
        fakePlatform().transport.callApp(
          VOICE_WAKE_UP_CHANNEL,
          'voiceRecognizeResult',
          recognized({ app: { keyword: '一键报警' }, location: { keyword: '武汉' } }),
        ),
      );
    await send();
    page.unmount();
    await send();
    expect(command).not.toHaveBeenCalled();
    expect(hostMethods()).toEqual(['stopVoiceWakeUp']);
    // Only a new start of the main page gives them back.
    await VoiceWakeUp.init(false);
    await send();
    expect(command).toHaveBeenCalledTimes(1);
  });
});
