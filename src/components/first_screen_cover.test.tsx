import { act, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AfterFirstScreen, FIRST_SCREEN_ID, releaseFirstScreen } from './first_screen_cover';

const covered = () => document.getElementById(FIRST_SCREEN_ID) !== null;

function cover() {
  const el = document.createElement('div');
  el.id = FIRST_SCREEN_ID;
  document.body.appendChild(el);
}

/** What each part saw of the cover in the commit that drew it. */
let seen: Record<string, boolean> = {};

function Part({ name }: { name: string }) {
  useLayoutEffect(() => {
    seen[name] = covered();
  }, [name]);
  return <p>{name}</p>;
}

/** A screen like the app's: it asks for the cover to go in the commit that draws it. */
function Screen({ later = true }: { later?: boolean }) {
  useLayoutEffect(() => {
    releaseFirstScreen();
    seen.screen = covered();
  }, []);
  return (
    <>
      <Part name="frame" />
      {later ? (
        <AfterFirstScreen>
          <Part name="later" />
        </AfterFirstScreen>
      ) : null}
    </>
  );
}

afterEach(() => {
  document.getElementById(FIRST_SCREEN_ID)?.remove();
  seen = {};
});

describe('the pre-rendered first screen and the parts drawn after it', () => {
  it('without a cover, draws the later part in the first commit', () => {
    render(<Screen />);
    expect(screen.getByText('later')).toBeInTheDocument();
    expect(seen).toEqual({ frame: false, later: false, screen: false });
  });

  it('under a cover, draws the later part in a commit of its own, and the cover goes in that commit', async () => {
    cover();
    await act(async () => {
      render(<Screen />);
    });
    expect(screen.getByText('frame')).toBeInTheDocument();
    expect(screen.getByText('later')).toBeInTheDocument();
    // The screen's own commit kept the cover (its later part was not drawn yet); the
    // later part's commit took it away before anything was painted.
    expect(seen).toEqual({ frame: true, screen: true, later: false });
    expect(covered()).toBe(false);
  });

  it('keeps the cover after the later part until the screen asks for it to go', async () => {
    cover();
    await act(async () => {
      render(
        <AfterFirstScreen>
          <Part name="later" />
        </AfterFirstScreen>,
      );
    });
    expect(screen.getByText('later')).toBeInTheDocument();
    expect(covered()).toBe(true);
    releaseFirstScreen();
    expect(covered()).toBe(false);
  });

  it('a later part taken away before it was drawn gives the cover up', async () => {
    cover();
    // Its code never comes: the commit that would draw it does not happen.
    const never = new Promise<never>(() => {});
    function Waiting(): never {
      throw never;
    }
    function ScreenOfWaitingPart({ later }: { later: boolean }) {
      useLayoutEffect(releaseFirstScreen, []);
      return later ? (
        <AfterFirstScreen>
          <Waiting />
        </AfterFirstScreen>
      ) : null;
    }
    const { rerender } = render(<ScreenOfWaitingPart later />);
    await act(async () => {});
    expect(covered()).toBe(true);
    rerender(<ScreenOfWaitingPart later={false} />);
    expect(covered()).toBe(false);
  });
});
