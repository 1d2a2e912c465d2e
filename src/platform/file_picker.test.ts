// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkPicked, FilePickError, pickFiles } from './file_picker';

afterEach(() => {
  vi.restoreAllMocks();
});

const file = (name: string) => new File(['x'], name);

/** Opens the picker and answers it as the user would, once the input is in the page. */
async function pickWith(answer: (input: HTMLInputElement) => void, extensions?: string[]): Promise<File[]> {
  // The stub stands in for the browser's file dialog. It is a plain function, not an arrow,
  // because its this must be the input that was clicked.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    // The answer waits for a microtask, so click returns to pickFiles before an event arrives.
    queueMicrotask(() => answer(this));
  });
  return pickFiles({ extensions });
}

describe('file picker', () => {
  it('offers the extensions and hands over the chosen file, leaving nothing in the page', async () => {
    let accept = '';
    const picked = await pickWith(
      (input) => {
        accept = input.accept;
        // The files property is defined on this one input, shadowing the prototype's accessor,
        // since no real choice fills it.
        Object.defineProperty(input, 'files', { value: [file('plan.PDF')] });
        input.dispatchEvent(new Event('change'));
      },
      ['pdf', 'docx'],
    );
    expect(accept).toBe('.pdf,.docx');
    expect(picked.map((f) => f.name)).toEqual(['plan.PDF']);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('completes with no files when the user cancels', async () => {
    expect(await pickWith((input) => input.dispatchEvent(new Event('cancel')))).toEqual([]);
  });

  it.each([['tool.exe'], ['README'], ['plan.pdf.exe']])(
    'refuses %s when only documents are offered',
    (name) => {
      // One bad name refuses the whole pick, although a.pdf is fine. The last extension decides,
      // so plan.pdf.exe counts as an exe. Given an error object, toThrow compares its message.
      expect(() => checkPicked([file('a.pdf'), file(name)], ['pdf', 'doc'])).toThrow(
        new FilePickError('只能选择 pdf、doc 文件'),
      );
    },
  );

  it('takes any file when no extensions are given', () => {
    expect(checkPicked([file('README')])).toHaveLength(1);
  });
});
