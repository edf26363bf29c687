/*
 * Checks that a text row shows its label and value, with null, undefined and an empty text leaving
 * the value element present but blank.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TextRow } from './text_row';

describe('TextRow', () => {
  it.each([
    ['a value', '鄂A12345', '鄂A12345'],
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['an empty text', '', ''],
  ])('shows %s as its value text', (_name, value, shown) => {
    render(<TextRow label="车牌" value={value} />);
    expect(screen.getByText('车牌')).toBeTruthy();
    expect(screen.getByTestId('text-row-value').textContent).toBe(shown);
  });
});
