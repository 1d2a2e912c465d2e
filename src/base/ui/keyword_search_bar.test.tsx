// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { KeywordSearchBar } from './keyword_search_bar';

afterEach(cleanup);

describe('KeywordSearchBar', () => {
  it('hands each edit to the page and asks only on "搜索"', () => {
    const edits: string[] = [];
    let searches = 0;
    render(
      <KeywordSearchBar
        testId="kw"
        keyword="感"
        onKeyword={(text) => edits.push(text)}
        onSearch={() => (searches += 1)}
      />,
    );
    const input = screen.getByTestId('kw-input') as HTMLInputElement;
    expect(input.value).toBe('感');
    // The input keeps its own text, as keyword is only its starting value. The callback gets the
    // whole new text, not just the added character.
    fireEvent.change(input, { target: { value: '感冒' } });
    expect(edits).toEqual(['感冒']);
    expect(searches).toBe(0);
    fireEvent.click(screen.getByTestId('kw-search'));
    expect(searches).toBe(1);
  });

  // The unfilled style sets no border radius at all, so the inline value reads back as an empty
  // string rather than as 0.
  it.each([
    [true, '18px', '#FFFFFF'],
    [false, '', '#3098FF'],
  ])('filled %s draws the button as a pill or as a blue word', (filled, radius, color) => {
    render(
      <KeywordSearchBar testId="kw" keyword="" onKeyword={() => {}} onSearch={() => {}} filled={filled} />,
    );
    const button = screen.getByTestId('kw-search');
    expect(button.textContent).toBe('搜索');
    expect(button.style.borderRadius).toBe(radius);
    // Upper-casing keeps the check independent of the letter case in which the DOM returns the
    // colour.
    expect(button.style.color.toUpperCase()).toBe(color);
  });
});
