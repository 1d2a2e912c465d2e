// The on-screen keyboard: it closes when the focused field lets the focus go.

export function closeKeyboard(): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}
