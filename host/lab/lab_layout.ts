import { createElement, type CSSProperties, type ReactNode } from 'react';

// Shared bits of the lab pages (a .ts file, so the lab list does not offer it as a page).

export const labButton: CSSProperties = {
  margin: '4px 8px 4px 0',
  padding: '8px 12px',
  fontSize: 14,
  border: '1px solid #3098FF',
  borderRadius: 4,
  background: '#fff',
  color: '#3098FF',
};

export function LabSection({ title, children }: { title: string; children: ReactNode }) {
  return createElement(
    'section',
    { style: { margin: '16px 0' } },
    createElement(
      'h2',
      { style: { margin: '0 16px 8px', fontSize: 14, color: '#666', fontWeight: 400 } },
      title,
    ),
    children,
  );
}
