// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { createRoot } from 'react-dom/client';
import { Dialog, reduceMotion, unstableSetRender } from 'antd-mobile';
import { BaseDialog } from './base_dialog';

beforeAll(() => {
  // Without animations a closed dialog leaves the document soon, which the waits for closing rely
  // on.
  reduceMotion();
  // The dialogs are opened by function calls and mount outside any tree rendered by the test, so
  // the library is given createRoot to mount them and a function to unmount them again.
  unstableSetRender((node, container) => {
    const root = createRoot(container);
    root.render(node);
    return async () => root.unmount();
  });
});

// A test may end with its dialog still open, as the empty-field one does; left there, it would
// make dialogOpen true in the next test.
afterEach(async () => {
  await act(async () => Dialog.clear());
});

const dialogOpen = () => document.querySelector('.adm-dialog-body') !== null;
/**
 * The selector limits the match to action buttons, so the same words in a title or message are not
 * clicked.
 */
const button = (text: string) =>
  screen.getByText(text, { selector: '.adm-dialog-button, .adm-dialog-button *' });

describe('BaseDialog.showMessage', () => {
  it('shows the title and detail; 确定 calls back before the dialog closes', async () => {
    const seen: boolean[] = [];
    await act(async () =>
      BaseDialog.showMessage({
        title: '数据时间',
        detail: '2024-03-01 08:00',
        // Recording whether the dialog is open at the moment of the call lets one comparison with
        // [true] prove both the order and that the callback ran exactly once.
        callback: () => seen.push(dialogOpen()),
      }),
    );
    await screen.findByText('2024-03-01 08:00');
    expect(screen.getByText('数据时间')).toBeTruthy();
    await act(async () => fireEvent.click(button('确定')));
    expect(seen).toEqual([true]);
    await waitFor(() => expect(dialogOpen()).toBe(false));
  });

  it('without a callback 确定 only closes', async () => {
    await act(async () => BaseDialog.showMessage({ detail: '保存成功' }));
    await screen.findByText('保存成功');
    await act(async () => fireEvent.click(button('确定')));
    await waitFor(() => expect(dialogOpen()).toBe(false));
  });
});

describe('BaseDialog.showNumerDialog', () => {
  async function open(initial = '') {
    const results: string[] = [];
    await act(async () => BaseDialog.showNumerDialog((text) => results.push(text), initial, '设置目标'));
    const input = (await screen.findByTestId('number-dialog-input')) as HTMLInputElement;
    // Replaces the field's whole text instead of appending to it. The cursor is placed at the end
    // because the field's change handler reads the selection together with the text.
    const type = (text: string) =>
      act(async () =>
        fireEvent.change(input, {
          target: { value: text, selectionStart: text.length, selectionEnd: text.length },
        }),
      );
    return { results, input, type };
  }

  it('holds the initial text and has the field focused', async () => {
    const { input } = await open('120');
    expect(input.value).toBe('120');
    expect(document.activeElement).toBe(input);
    expect(screen.getByText('设置目标')).toBeTruthy();
  });

  it('确定 on an empty field keeps the dialog open and calls nothing', async () => {
    const { results } = await open();
    await act(async () => fireEvent.click(button('确定')));
    // Closing is not immediate, so checking straight after the click could pass even if the dialog
    // were on its way out.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(dialogOpen()).toBe(true);
    expect(results).toEqual([]);
  });

  // The value is a string and only '' counts as empty, so '0' must get through; a numeric truth
  // test would reject it.
  it('确定 on 0 closes the dialog and passes the text 0', async () => {
    const { results, type } = await open();
    await type('0');
    await act(async () => fireEvent.click(button('确定')));
    await waitFor(() => expect(dialogOpen()).toBe(false));
    expect(results).toEqual(['0']);
  });

  // Each step is judged against the text accepted before it: '15x' falls back to '15', and '.'
  // then replaces the whole field and gains a leading zero.
  it('filters what is typed: a pasted 1e5 becomes 15, a letter is refused', async () => {
    const { input, type } = await open();
    await type('1e5');
    expect(input.value).toBe('15');
    await type('15x');
    expect(input.value).toBe('15');
    await type('.');
    expect(input.value).toBe('0.');
  });

  it('取消 closes without calling back', async () => {
    const { results, type } = await open();
    // Text is entered first so that the empty result comes from cancelling and not from the rule
    // that ignores an empty field.
    await type('8');
    await act(async () => fireEvent.click(button('取消')));
    await waitFor(() => expect(dialogOpen()).toBe(false));
    expect(results).toEqual([]);
  });
});
