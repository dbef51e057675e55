/** The page of a route whose screen is not built yet: its name, on a plain page. */
export function PendingPage({ route }: { route: string }) {
  return (
    <main style={{ padding: 24, fontSize: 16, color: '#333' }}>
      <p>页面建设中</p>
      <code>{route}</code>
    </main>
  );
}
