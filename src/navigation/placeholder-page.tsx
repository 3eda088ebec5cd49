const HIDDEN_KEYS = new Set(['password']);

function describe(value: unknown): string {
  if (value === undefined) return 'absent';
  if (value === null) return 'null';
  if (typeof value === 'function') return 'callback';
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return `[${value.map(describe).join(', ')}]`;
  if (typeof value === 'object') {
    const name = (value as object).constructor?.name;
    return name && name !== 'Object' ? name : 'map';
  }
  return JSON.stringify(value);
}

/** Stands in for a page that is not built yet: names the page, its route and its arguments. */
export function PlaceholderPage({
  page,
  path,
  args,
}: {
  page: string;
  path: string;
  args?: Record<string, unknown>;
}) {
  return (
    <div data-page={page} style={{ padding: 24, color: '#e8e6ff', fontFamily: 'sans-serif' }}>
      <h1 style={{ fontSize: 20 }}>{page}</h1>
      <p style={{ opacity: 0.7 }}>{path}</p>
      {args && (
        <dl>
          {Object.entries(args).map(([key, value]) => (
            <div key={key} data-arg={key}>
              <dt style={{ display: 'inline', opacity: 0.7 }}>{key}: </dt>
              <dd style={{ display: 'inline', margin: 0 }}>
                {HIDDEN_KEYS.has(key) && value ? '•••' : describe(value)}
              </dd>
            </div>
          ))}
        </dl>
      )}
    </div>
  );
}
