/**
 * Stands in for a page that is not built yet: its name and its route, nothing else. What the route
 * hands the page is left out: it reads as a broken page to someone trying the app ("flag: false").
 */
export function PlaceholderPage({ page, path }: { page: string; path: string }) {
  return (
    <div data-page={page} style={{ padding: 24, color: '#e8e6ff', fontFamily: 'sans-serif' }}>
      <h1 style={{ fontSize: 20 }}>{page}</h1>
      <p style={{ opacity: 0.7 }}>{path}</p>
    </div>
  );
}
