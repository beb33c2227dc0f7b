import './App.css';

// The page's root until the application shell arrives: it shows that the host serves the page.
export function App() {
  return (
    <main className="app-placeholder">
      <img src="/media/app-icon.png" alt="" width={96} height={96} />
      <h1>Vostrel</h1>
    </main>
  );
}
