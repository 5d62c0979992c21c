/** Shown for a route name that no screen answers to. */
export function FallbackPage({ name }: { name: string }) {
  return (
    <div className="fallback-page" role="main" lang="en">
      <p>No Route defined for {name}</p>
    </div>
  );
}
