import { useRoute } from '../routers/navigator';

/** Stands in for a page that is not built yet: shows its route name and arguments. */
export function PlaceholderPage() {
  const route = useRoute();
  return (
    <div style={{ padding: 24, background: '#fff', color: '#000', height: '100%' }}>
      <h1 style={{ fontSize: 20 }}>{route.name}</h1>
      <p>Not built yet.</p>
      <pre style={{ whiteSpace: 'pre-wrap' }}>{JSON.stringify(route.args ?? null, null, 2)}</pre>
    </div>
  );
}
