import type { CSSProperties, ReactNode } from 'react';

/** One labelled block of the gallery; `surface` is the colour the controls stand on. */
export function GallerySection({
  title,
  children,
  surface = '#ffffff',
}: {
  readonly title: string;
  readonly children: ReactNode;
  readonly surface?: string;
}) {
  return (
    <section style={{ margin: '0 0 12px' }}>
      <h2 style={{ margin: 0, padding: '12px 16px 6px', fontSize: 13, fontWeight: 600, color: '#888888' }}>{title}</h2>
      <div style={{ padding: 16, background: surface }}>{children}</div>
    </section>
  );
}

/** Controls side by side, wrapping, with a caption under each. */
export function GalleryRow({ children, style }: { readonly children: ReactNode; readonly style?: CSSProperties }) {
  return <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, alignItems: 'flex-end', ...style }}>{children}</div>;
}

export function Captioned({ caption, children }: { readonly caption: string; readonly children: ReactNode }) {
  return (
    <figure style={{ margin: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
      {children}
      <figcaption style={{ fontSize: 10, color: '#888888' }}>{caption}</figcaption>
    </figure>
  );
}
