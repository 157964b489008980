import type { ReactNode } from 'react';

/** The frame of one page of the stack (Ionic's layout for a header and content). */
export function Page({ children, className }: { children: ReactNode; className?: string }) {
  return <div className={`ion-page${className ? ` ${className}` : ''}`}>{children}</div>;
}
