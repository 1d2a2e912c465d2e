// A busy machine (a CI host shared with other runs) can take seconds over what an idle
// one does in milliseconds. Waits give it ten seconds; a real fault still fails, only later.
// Only files with a window use Testing Library: the others do not load it for this.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: 10_000 });
}

export {};
