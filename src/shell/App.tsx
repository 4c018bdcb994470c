/** The application's single top-level screen. */
export function App() {
  return (
    <main>
      <h1>餐屿</h1>
      <p>每一餐，都是回忆</p>
    </main>
  );
}
