/** A tab whose page is not built yet: its title. */
export function TabPlaceholder({ title }: { title: string }) {
  return (
    <section style={{ padding: 'calc(60 * var(--w))', fontSize: 'calc(32 * var(--w))', color: '#333' }}>
      <h2 style={{ margin: 0, fontSize: 'inherit' }}>{title}</h2>
    </section>
  );
}
