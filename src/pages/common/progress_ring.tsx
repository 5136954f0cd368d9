import './content.css';

/** A spinning ring while something loads; white on dark screens. */
export function ProgressRing({ light = false }: { readonly light?: boolean }) {
  return (
    <div role="progressbar" aria-label="loading" className={`content-ring${light ? ' content-ring--light' : ''}`} />
  );
}
