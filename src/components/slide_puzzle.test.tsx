/*
 * Drives the slide puzzle through synthetic pointer events and checks where the hole lands, how
 * the piece follows the knob and what gets reported on release. The random source is pinned to
 * 0.5, so the hole's place can be worked out beforehand: 105 + 0.5 * 139 = 174.5, rounded to 175.
 * The drag helper then aims at that place plus a chosen error.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MATCH_TOLERANCE, PIECE_SIZE, SlidePuzzle } from './slide_puzzle';

// jsdom lays nothing out: the box counts as 300 px wide, so the hole's x is
// 105 + r * (300 - 48 - 8 - 105) for the random value r.
const holeX = (r: number) => Math.round(105 + r * (300 - PIECE_SIZE - 8 - 105));

/**
 * The drag starts at 10 with the piece at offset 0, so the piece ends at `by` itself, whatever the
 * starting point. The knob is returned so that a test can look at its state after the release.
 */
function slide(by: number) {
  const knob = screen.getByRole('button', { name: '拖动滑块' });
  fireEvent.pointerDown(knob, { pointerId: 1, clientX: 10 });
  fireEvent.pointerMove(knob, { pointerId: 1, clientX: 10 + by / 2 });
  fireEvent.pointerMove(knob, { pointerId: 1, clientX: 10 + by });
  fireEvent.pointerUp(knob, { pointerId: 1, clientX: 10 + by });
  return knob;
}

function renderPuzzle(onResult = vi.fn()) {
  render(
    <SlidePuzzle
      image=""
      text="滑动拼图完成验证"
      textColor="#8B99AF"
      sliderColor="#fff"
      pieceColor="rgba(255,255,255,0.9)"
      onResult={onResult}
      random={() => 0.5}
    />,
  );
  return onResult;
}

describe('SlidePuzzle', () => {
  it('cuts the hole at the random place and shows the instruction', () => {
    renderPuzzle();
    expect(screen.getByText('滑动拼图完成验证')).toBeInTheDocument();
    expect(screen.getByTestId('puzzle-hole').style.transform).toContain(`translate(${holeX(0.5)}px`);
  });

  // With the hole at 175 and a tolerance of 5, releases at 175 and 180 match, while 181 and 145 do
  // not.
  it.each([
    ['on its place', 0, true],
    ['just within the tolerance', MATCH_TOLERANCE, true],
    ['just beyond it', MATCH_TOLERANCE + 1, false],
    ['short of it', -30, false],
  ])('reports a piece let go %s', (_n, delta, matched) => {
    const onResult = renderPuzzle();
    const knob = slide(holeX(0.5) + delta);
    expect(onResult).toHaveBeenCalledTimes(1);
    expect(onResult).toHaveBeenCalledWith(matched);
    // One try per puzzle.
    expect(knob).toBeDisabled();
  });

  it('moves the piece with the knob and stops it at the ends', () => {
    renderPuzzle();
    const knob = screen.getByRole('button', { name: '拖动滑块' });
    fireEvent.pointerDown(knob, { pointerId: 1, clientX: 50 });
    fireEvent.pointerMove(knob, { pointerId: 1, clientX: 90 });
    expect(screen.getByTestId('puzzle-piece').style.transform).toContain('translate(40px');
    // Offsets are measured from the press at 50, not from the last move. 5000 is therefore held at
    // 300 - 48 = 252, and -100 at 0.
    fireEvent.pointerMove(knob, { pointerId: 1, clientX: 5000 });
    expect(screen.getByTestId('puzzle-piece').style.transform).toContain(`translate(${300 - PIECE_SIZE}px`);
    fireEvent.pointerMove(knob, { pointerId: 1, clientX: -100 });
    expect(screen.getByTestId('puzzle-piece').style.transform).toContain('translate(0px');
  });
});
