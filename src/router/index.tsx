/** The route-driven app frame. The main page arrives with the route table. */
export function AppRouter() {
  return (
    <main data-testid="app-proper" style={{ padding: 24, fontSize: 16, color: '#344156' }}>
      Roadlark
    </main>
  );
}
