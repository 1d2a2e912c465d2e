// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { JqSearchWidget } from './jq_search_widget';
import { JqShadowWidget } from './jq_shadow_widget';
import { TextEditingController } from './text_editing_controller';

// Unmounts what each test rendered, so the next lookup by test id finds one element and not
// several.
afterEach(cleanup);

const input = () => screen.getByTestId('jq-search-input') as HTMLInputElement;
const search = () => fireEvent.click(screen.getByText('搜索'));

describe('JqSearchWidget', () => {
  // Comparing the whole call list checks the order as well, and that typing between the two
  // searches added no call of its own.
  it('hands over the typed text, and empty text for an empty box', () => {
    const onSearch = vi.fn();
    render(<JqSearchWidget onSearch={onSearch} />);
    search();
    fireEvent.change(input(), { target: { value: '阿莫西林' } });
    search();
    expect(onSearch.mock.calls).toEqual([[''], ['阿莫西林']]);
  });

  it('does not search on typing or on the Enter key', () => {
    const onSearch = vi.fn();
    render(<JqSearchWidget onSearch={onSearch} text="布洛芬" />);
    fireEvent.change(input(), { target: { value: '布洛芬缓释' } });
    fireEvent.keyDown(input(), { key: 'Enter' });
    expect(onSearch).not.toHaveBeenCalled();
  });

  // The rerender reaches the same component instance, whose state initialiser does not run again,
  // so "zzz" is never read and the typed "ab" stays.
  it('keeps its first controller when rebuilt with another text', () => {
    const onSearch = vi.fn();
    const view = render(<JqSearchWidget onSearch={onSearch} text="a" />);
    fireEvent.change(input(), { target: { value: 'ab' } });
    view.rerender(<JqSearchWidget onSearch={onSearch} text="zzz" />);
    expect(input().value).toBe('ab');
    search();
    expect(onSearch).toHaveBeenLastCalledWith('ab');
  });

  it('shows what the page writes into a supplied controller and ignores text', () => {
    const controller = new TextEditingController('维生素');
    const onSearch = vi.fn();
    render(<JqSearchWidget controller={controller} text="ignored" onSearch={onSearch} />);
    expect(input().value).toBe('维生素');
    // The write comes from outside a React event; `act` flushes the render that the controller's
    // listener schedules, so the next line reads the updated box.
    act(() => {
      controller.text = '维生素C';
    });
    expect(input().value).toBe('维生素C');
    fireEvent.change(input(), { target: { value: '钙片' } });
    // The other direction: typing writes into the page's own controller, not into a copy.
    expect(controller.text).toBe('钙片');
    search();
    expect(onSearch).toHaveBeenLastCalledWith('钙片');
  });
});

describe('JqShadowWidget', () => {
  it('draws its shadow in its own colour with the default inset of 16', () => {
    render(<JqShadowWidget color="#F8F8FB" content={<span>x</span>} />);
    const card = screen.getByTestId('jq-shadow-card');
    // The colour is compared as written, so this relies on the test DOM keeping hex text
    // unchanged.
    expect(card.style.boxShadow).toContain('#F8F8FB');
    expect(card.style.background).toBe('#F8F8FB');
    expect(card.style.padding).toBe('16px');
    expect(card.style.borderRadius).toBe('8px');
  });

  it('takes an inset per side and is white by default', () => {
    render(<JqShadowWidget content={<span>x</span>} inset={{ left: 8, right: 8 }} />);
    const card = screen.getByTestId('jq-shadow-card');
    // Sides left out of the inset count as 0, here the top and bottom.
    expect(card.style.padding).toBe('0px 8px');
    expect(card.style.background).toBe('#FFFFFF');
  });
});
